import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { Overlay, Popover } from 'react-bootstrap';
import { WarningGlyph } from '../pictures/glyphs.js';
import type { GridColumn } from '../grid/model.js';

export interface ValidationResult {
  invalid: boolean;
  reason?: string;
}

export interface InlineCellEditorProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onBlur' | 'onFocus' | 'className'
> {
  className?: string;
  validationResult?: ValidationResult;
  value?: string | number | null;
  onValueChange?: (text: string) => void;
  onEndEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  column?: GridColumn;
  row?: unknown;
  placeholder?: string;
}

/** Holds back the mouse-up and the click that finish a press, then runs `onEnd` once. */
function swallowRestOfPress(onEnd: () => void): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    window.removeEventListener('mouseup', swallow, true);
    window.removeEventListener('click', swallow, true);
    onEnd();
  };
  function swallow(event: Event) {
    event.preventDefault();
    event.stopPropagation();
    // A press that ends elsewhere brings no click: the press is over with its mouse-up.
    if (event.type === 'mouseup') setTimeout(end, 0);
    else end();
  }
  window.addEventListener('mouseup', swallow, true);
  window.addEventListener('click', swallow, true);
}

/**
 * A text input for a cell. While it has focus, the first press outside it only ends the edit: the
 * press is held back from its target.
 */
export function InlineCellEditor({
  className,
  validationResult,
  value,
  onValueChange,
  onEndEditing,
  onFocus,
  onBlur,
  column: _column,
  row: _row,
  ...attributes
}: InlineCellEditorProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const endEditing = useRef(onEndEditing);
  endEditing.current = onEndEditing;
  useEffect(() => {
    if (!focused) return;
    // The rest of the press is held back even when ending the edit takes the editor away meanwhile.
    const intercept = (event: MouseEvent) => {
      const element = input.current;
      if (!element || element.contains(event.target as Node)) return;
      event.preventDefault();
      event.stopPropagation();
      swallowRestOfPress(() => {
        endEditing.current?.();
        element.blur();
      });
    };
    window.addEventListener('mousedown', intercept, true);
    return () => window.removeEventListener('mousedown', intercept, true);
  }, [focused]);
  const invalid = validationResult?.invalid ?? false;
  return (
    <>
      <input
        ref={input}
        className={['form-control', 'form-control-sm', 'mousetrap', 'InlineCellEditor', className]
          .filter(Boolean)
          .join(' ')}
        value={value ?? ''}
        onChange={(event) => onValueChange?.(event.target.value)}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        aria-invalid={invalid || undefined}
        {...attributes}
      />
      {validationResult && (
        <Overlay target={input.current} show={invalid && input.current !== null} placement="bottom">
          <Popover id="InlineCellEditorError">
            <Popover.Body>
              <WarningGlyph size={16} className="text-warning" /> {validationResult.reason}
            </Popover.Body>
          </Popover>
        </Overlay>
      )}
    </>
  );
}
