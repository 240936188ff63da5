import { Button, Dropdown, Form } from 'react-bootstrap';
import { OverlayTooltip } from './OverlayTooltip.js';
import { tooltipDelayMs } from './ToolbarPanelControlItem.js';

export interface CheckboxDropdownItem {
  id: string;
  label: string;
  checked: boolean;
}

export interface ToolbarCheckboxDropdownProps {
  disabled?: boolean;
  id: string;
  items: readonly CheckboxDropdownItem[];
  label: string;
  onChecked: (ids: string[], checked: boolean) => void;
  placeholder?: string;
  /** Open state when given; otherwise the drop-down opens and closes by itself. */
  show?: boolean;
  title?: string;
}

export function ToolbarCheckboxDropdown({
  disabled,
  id,
  items,
  label,
  onChecked,
  placeholder = 'Empty',
  show,
  title,
}: ToolbarCheckboxDropdownProps) {
  const empty = items.length === 0;
  const allIds = () => items.map((item) => item.id);
  return (
    <Dropdown
      className="ToolbarCheckboxDropdown ToolbarWidget"
      autoClose="outside"
      {...(show === undefined ? {} : { show })}
    >
      <OverlayTooltip id={`tooltip-${id}`} showDelay={tooltipDelayMs} tooltip={title ?? ''} disabled={!title}>
        <Dropdown.Toggle id={id} size="sm" variant="secondary" disabled={disabled}>
          {label}
        </Dropdown.Toggle>
      </OverlayTooltip>
      <Dropdown.Menu className="ToolbarCheckboxDropdownMenu">
        {empty ? (
          <div className="CheckboxMenuContainerPlaceholder">{placeholder}</div>
        ) : (
          <div className="CheckboxMenuContainer">
            {items.map((item) => (
              <Form.Check
                key={item.id}
                id={`${id}-${item.id}`}
                type="checkbox"
                label={item.label}
                title={item.label}
                checked={item.checked}
                onChange={(event) => onChecked([item.id], event.target.checked)}
              />
            ))}
          </div>
        )}
        <div className="CheckboxMenuFooter">
          <Button variant="link" size="sm" disabled={empty} onClick={() => onChecked(allIds(), true)}>
            Select All
          </Button>
          <Button variant="link" size="sm" disabled={empty} onClick={() => onChecked(allIds(), false)}>
            Select None
          </Button>
        </div>
      </Dropdown.Menu>
    </Dropdown>
  );
}
