import type { ValueEditorProps } from '../grid/plugins/DataTypeProvider.js';
import { InlineCellEditor } from './InlineCellEditor.js';

export const filterPlaceholder = 'Filter…';

/** What the input takes of the editor's props: all but the change handler, which each editor adapts. */
function editorProps({ value, onValueChange: _adapted, ...passed }: ValueEditorProps) {
  return {
    ...passed,
    value: typeof value === 'string' || typeof value === 'number' ? value : null,
    autoFocus: passed.id !== undefined,
    ...(passed.row === undefined ? { placeholder: filterPlaceholder } : {}),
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
