// The views whose work comes later: each says so plainly where it will stand.
import { ToolbarPanelControlItem, ViewMessage } from '@skelora/ui-components';
import type { ComponentType } from 'react';
import { Button } from 'react-bootstrap';
import { ToolbarIcons } from './toolbarIcons.js';

type SizedIcon = ComponentType<{ size?: number }>;

function ComingView({ className, title, icon }: { className: string; title: string; icon: SizedIcon }) {
  return (
    <div className={`${className} ComingView`} data-testid={className}>
      <ViewMessage icon={icon} message={`${title}: coming in a later version`} style="background" />
    </div>
  );
}

export const SearchViewComing = () => <ComingView className="SearchView" title="Search" icon={ToolbarIcons.search} />;
export const LocalFilesViewComing = () => (
  <ComingView className="LocalFilesView" title="Local files" icon={ToolbarIcons.localFiles} />
);
export const DrawingViewComing = () => (
  <ComingView className="DrawingView" title="Drawing" icon={ToolbarIcons.drawing} />
);

/** A tool bar button whose command comes with its view: shown, and disabled. */
export function ComingToolbarButton({ icon: Glyph, label }: { icon: SizedIcon; label: string }) {
  return (
    <ToolbarPanelControlItem disabled label={label} tooltip={`${label}: coming in a later version`}>
      <Button variant="link" className="ToolbarButton" disabled>
        <Glyph size={32} />
      </Button>
    </ToolbarPanelControlItem>
  );
}
