import { Fragment } from 'react';
import { Dropdown } from 'react-bootstrap';

export interface FilterDropdownProps<K extends string> {
  className?: string;
  instruction?: string;
  /** In menu order. */
  items: ReadonlyMap<K, string>;
  /** Keys before which a divider is drawn. */
  sections?: readonly K[];
  current: K;
  onSelect: (key: K) => void;
}

export function FilterDropdown<K extends string>({
  className,
  instruction,
  items,
  sections = [],
  current,
  onSelect,
}: FilterDropdownProps<K>) {
  return (
    <Dropdown
      className={['FilterDropdown', className].filter(Boolean).join(' ')}
      onSelect={(key) => {
        if (key !== null && items.has(key as K)) onSelect(key as K);
      }}
    >
      <Dropdown.Toggle size="sm" variant="outline-secondary">
        {items.get(current) ?? current}
      </Dropdown.Toggle>
      <Dropdown.Menu>
        {instruction !== undefined && (
          <>
            <Dropdown.Header>{instruction}</Dropdown.Header>
            <Dropdown.Divider />
          </>
        )}
        {[...items].map(([key, label]) => (
          <Fragment key={key}>
            {sections.includes(key) && <Dropdown.Divider />}
            <Dropdown.Item eventKey={key} active={key === current}>
              {label}
            </Dropdown.Item>
          </Fragment>
        ))}
      </Dropdown.Menu>
    </Dropdown>
  );
}
