import type { ButtonHTMLAttributes, ComponentType, Ref } from 'react';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: ComponentType<{ className?: string }>;
  ref?: Ref<HTMLButtonElement>;
}

/** A borderless button whose only content is one icon. */
export function IconButton({ icon: ButtonIcon, className, ref, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button ref={ref} type={type} className={classNames('IconButton', className)} {...rest}>
      <ButtonIcon className="IconButtonIcon" />
    </button>
  );
}
