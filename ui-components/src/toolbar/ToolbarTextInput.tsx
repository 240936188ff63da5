import { useEffect, useRef, useState } from 'react';
import { Button, Form } from 'react-bootstrap';
import { CloseGlyph } from '../pictures/glyphs.js';

export interface ToolbarTextInputProps {
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
}

/** A filter field: Enter or Escape, or a press anywhere outside the widget, ends the editing. */
export function ToolbarTextInput({ placeholder, value, onChange }: ToolbarTextInputProps) {
  const widget = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [editing, setEditing] = useState(false);
  useEffect(() => {
    if (!editing) return;
    const pressed = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (!target || !widget.current?.contains(target)) field.current?.blur();
    };
    window.addEventListener('mousedown', pressed, true);
    return () => window.removeEventListener('mousedown', pressed, true);
  }, [editing]);
  return (
    <div ref={widget} className="ToolbarTextInput ToolbarWidget" onMouseDown={(event) => event.stopPropagation()}>
      <Form.Control
        ref={field}
        size="sm"
        type="text"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === 'Escape') field.current?.blur();
        }}
      />
      <Button
        size="sm"
        variant="outline-secondary"
        data-testid="ToolbarTextInputClearButton"
        aria-label="Clear"
        onClick={() => onChange('')}
      >
        <span className="ToobarButtonIconContainer">
          <CloseGlyph size={14} />
        </span>
      </Button>
    </div>
  );
}
