import { GUIText } from '@skelora/core';
import { forwardRef, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import { Dropdown } from 'react-bootstrap';
import { DownArrowGlyph } from '../pictures/glyphs.js';
import { classNames } from './ToolbarPanelControlItem.js';

interface ToggleProps {
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

const HeaderCellToggle = forwardRef<HTMLButtonElement, ToggleProps>(function HeaderCellToggle({ onClick }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      className="HeaderCellDropdownMenuToggle btn btn-sm"
      data-testid="HeaderCellDropdownToggle"
      aria-label="Column menu"
      onClick={(event) => {
        event.preventDefault();
        onClick(event);
      }}
    >
      <DownArrowGlyph size={14} />
    </button>
  );
});

export interface HeaderCellDropdownMenuProps {
  children?: ReactNode;
  className?: string;
  onSelect: (eventKey: string | null) => void;
}

/** The column menu of a table header. */
export function HeaderCellDropdownMenu({ children, className, onSelect }: HeaderCellDropdownMenuProps) {
  return (
    <Dropdown className={classNames('HeaderCellDropdownMenu', className)} onSelect={(eventKey) => onSelect(eventKey)}>
      <Dropdown.Toggle as={HeaderCellToggle} />
      <Dropdown.Menu>{children}</Dropdown.Menu>
    </Dropdown>
  );
}

export interface HeaderCellDropdownMenuItemProps {
  eventKey: string;
  label: string;
  icon?: ComponentType<{ size?: number }>;
}

export function HeaderCellDropdownMenuItem({ eventKey, label, icon: ItemIcon }: HeaderCellDropdownMenuItemProps) {
  return (
    <Dropdown.Item eventKey={eventKey} className="HeaderCellDropdownMenuItem">
      {/* A zero-width character keeps the gutter's height, so items with and without icons line up. */}
      <span className="HeaderCellDropdownMenuItemGutter">{ItemIcon ? <ItemIcon size={16} /> : '\u200b'}</span>
      <span data-testid="HeaderCellDropdownMenuItemLabel">{GUIText.labelCase(label)}</span>
    </Dropdown.Item>
  );
}
