import { useCallback, type ComponentType } from 'react';
import { Getter, Plugin, Template } from '../host/index.js';
import type { Getters, TemplateParams } from '../host/registry.js';
import type { GridColumn } from '../model.js';
import { useColumnSet } from './columnSet.js';

export interface ValueFormatterProps {
  column: GridColumn;
  row: unknown;
  value: unknown;
}

/** What a value editor is given: in a filter cell there is no row. */
export interface ValueEditorProps {
  column: GridColumn;
  row?: unknown;
  value: unknown;
  onValueChange: (value: unknown) => void;
  disabled?: boolean;
  /** From the edit cell; absent in a filter cell. */
  id?: string;
  onEndEditing?: () => void;
  validationResult?: { invalid: boolean; reason?: string };
  onFocus?: () => void;
  onBlur?: () => void;
}

export interface DataTypeProviderProps {
  for: readonly string[];
  formatterComponent?: ComponentType<ValueFormatterProps>;
  editorComponent?: ComponentType<ValueEditorProps>;
  availableFilterOperations?: readonly string[];
}

const columnOf = (params: TemplateParams) => (params.column as GridColumn | undefined)?.name ?? '';

/** How the values of some columns are drawn, edited and filtered. */
export function DataTypeProvider({
  for: columnNames,
  formatterComponent: Formatter,
  editorComponent: Editor,
  availableFilterOperations,
}: DataTypeProviderProps) {
  const columns = useColumnSet(columnNames);
  const accepts = useCallback((params: TemplateParams) => columns.has(columnOf(params)), [columns]);
  const operations = useCallback(
    (getters: Getters) => {
      const earlier = (getters.availableFilterOperations as Record<string, readonly string[]> | undefined) ?? {};
      if (!availableFilterOperations) return earlier;
      return { ...earlier, ...Object.fromEntries([...columns].map((name) => [name, availableFilterOperations])) };
    },
    [columns, availableFilterOperations],
  );
  return (
    <Plugin name="DataTypeProvider">
      <Getter name="availableFilterOperations" computed={operations} />
      {Formatter && (
        <Template name="valueFormatter" predicate={accepts}>
          {(params) => <Formatter {...(params as unknown as ValueFormatterProps)} />}
        </Template>
      )}
      {Editor && (
        <Template name="valueEditor" predicate={accepts}>
          {(params) => <Editor {...(params as unknown as ValueEditorProps)} />}
        </Template>
      )}
    </Plugin>
  );
}
