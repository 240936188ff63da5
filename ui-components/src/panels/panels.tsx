import type { ComponentType, ReactNode, Ref } from 'react';
import { Events } from '../commands/Events.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';

export interface SidePanelProps {
  children?: ReactNode;
  className?: string;
  size?: 'small';
  testID?: string;
  ref?: Ref<HTMLDivElement>;
}

export function SidePanel({ children, className, size, testID = 'SidePanel', ref }: SidePanelProps) {
  return (
    <div
      ref={ref}
      className={classNames('SidePanel', className, size === 'small' && 'SidePanelSmall')}
      data-testid={testID}
    >
      {children}
    </div>
  );
}

export interface FocusablePanelProps {
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
  ref?: Ref<HTMLDivElement>;
}

/** The focus target of a view's content: a click gives it the focus, Tab passes it by. */
export function FocusablePanel({ children, className, 'data-testid': testID, ref }: FocusablePanelProps) {
  return (
    <div ref={ref} className={classNames('FocusablePanel', className)} data-testid={testID} tabIndex={-1}>
      <div className="FocusRingInside" />
      {children}
    </div>
  );
}

export interface ViewMessageProps {
  icon?: ComponentType<{ size?: number }>;
  message: ReactNode;
  style?: 'surface' | 'background';
}

export function ViewMessage({ icon: MessageIcon, message, style = 'surface' }: ViewMessageProps) {
  return (
    <div
      className={classNames(
        'ViewMessage',
        style === 'surface' ? 'ViewMessageStyleSurface' : 'ViewMessageStyleBackground',
      )}
      onMouseDown={Events.preventDefault}
    >
      {MessageIcon && (
        <div className="ViewMessageIcon">
          <MessageIcon size={48} />
        </div>
      )}
      <div className="ViewMessageText">{message}</div>
    </div>
  );
}
