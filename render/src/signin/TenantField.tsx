import { useState } from 'react';
import { CloseButton, Form } from 'react-bootstrap';

export interface TenantFieldProps {
  id: string;
  value: string;
  options: readonly string[];
  onChange(text: string): void;
  onChoose(option: string): void;
}

/**
 * A text field with the recent addresses under it: while the field shows one of them unchanged,
 * all are listed; once the user types, those that contain the text, ignoring case.
 */
export function TenantField({ id, value, options, onChange, onChoose }: TenantFieldProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(false);
  const needle = value.toLowerCase();
  const listed = typed ? options.filter((option) => option.toLowerCase().includes(needle)) : options;
  const highlighted = listed.length === 1 ? listed[0] : undefined;
  const choose = (option: string) => {
    setTyped(false);
    setOpen(false);
    onChoose(option);
  };
  return (
    <div className="TenantField position-relative" id={`${id}-select`}>
      <div className="position-relative d-flex align-items-center">
        <Form.Control
          id={id}
          type="text"
          autoComplete="off"
          spellCheck={false}
          value={value}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onChange={(event) => {
            setTyped(true);
            setOpen(true);
            onChange(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setOpen(false);
            if (event.key === 'Enter' && open && highlighted !== undefined && highlighted !== value) {
              event.preventDefault();
              choose(highlighted);
            }
          }}
        />
        {value !== '' && (
          <CloseButton
            className="TenantFieldClear"
            aria-label="Clear"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              setTyped(true);
              onChange('');
            }}
          />
        )}
      </div>
      {open && listed.length > 0 && (
        <div className="dropdown-menu show w-100" role="listbox">
          {listed.map((option) => (
            <button
              key={option}
              type="button"
              role="option"
              aria-selected={option === highlighted}
              className={`dropdown-item${option === highlighted ? ' active' : ''}`}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(option)}
            >
              {option}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
