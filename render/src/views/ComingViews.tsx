// The views whose work comes later: each says so plainly where it will stand.
import { ViewMessage } from '@skelora/ui-components';
import type { ComponentType } from 'react';
import { ToolbarIcons } from './toolbarIcons.js';

type SizedIcon = ComponentType<{ size?: number }>;

function ComingView({ className, title, icon }: { className: string; title: string; icon: SizedIcon }) {
  return (
    <div className={`${className} ComingView`} data-testid={className}>
      <ViewMessage icon={icon} message={`${title}: coming in a later version`} style="background" />
    </div>
  );
}

export const DrawingViewComing = () => (
  <ComingView className="DrawingView" title="Drawing" icon={ToolbarIcons.drawing} />
);
