import type { ReactNode } from 'react';
import { Events } from '../commands/Events.js';

export interface ToolbarPanelProps {
  type: 'main' | 'secondary';
  orientation: 'horizontal' | 'vertical';
  children?: ReactNode;
}

/** A press on a tool bar leaves the focus, and the first dispatcher, in the view the user works in. */
export function ToolbarPanel({ type, orientation, children }: ToolbarPanelProps) {
  const classes = [
    'ToolbarPanel',
    type === 'main' ? 'MainToolbarPanel' : 'SecondaryToolbarPanel',
    orientation === 'horizontal' ? 'HorizontalToolbarPanel' : 'VerticalToolbarPanel',
  ];
  return (
    <div className={classes.join(' ')} onMouseDown={Events.preventDefault}>
      {children}
    </div>
  );
}

export function ToolbarPanelSpacer() {
  return <div className="ToolbarPanelSpacer" />;
}
