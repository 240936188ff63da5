import type { ValueEditorProps } from '../grid/plugins/DataTypeProvider.js';
import { InlineCellEditor } from './InlineCellEditor.js';

export const filterPlaceholder = 'Filter…';

function editorProps({
  value,
  column,
  row,
  disabled,
  id,
  onEndEditing,
  validationResult,
  onFocus,
  onBlur,
}: ValueEditorProps) {
  return {
    value: typeof value === 'string' || typeof value === 'number' ? value : null,
    column,
    row,
    disabled,
    id,
    onEndEditing,
    validationResult,
    onFocus,
    onBlur,
    autoFocus: id !== undefined,
    ...(row === undefined ? { placeholder: filterPlaceholder } : {}),
  };
}

/** Edits text; in a filter cell, with the filter's placeholder. */
export function TextCellEditor(props: ValueEditorProps) {
  return <InlineCellEditor {...editorProps(props)} onValueChange={(text) => props.onValueChange(text)} />;
}

/** Edits a number: a blank input gives no value. */
export function NumericCellEditor(props: ValueEditorProps) {
  return (
    <InlineCellEditor
      {...editorProps(props)}
      type="number"
      className="NumericCellEditor"
      onValueChange={(text) => props.onValueChange(text.trim() === '' ? undefined : Number.parseFloat(text))}
    />
  );
}
