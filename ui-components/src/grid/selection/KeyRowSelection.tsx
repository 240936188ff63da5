import { useCallback, useRef, type RefObject } from 'react';
import { KeyBinding, KeyboardInput } from '../../commands/KeyBinding.js';
import {
  Action,
  Getter,
  Plugin,
  Template,
  TemplatePlaceholder,
  useGridConnection,
  useGridRegistry,
} from '../host/index.js';
import { isDataRow, typed, type EditingCell, type RowId } from '../model.js';
import { rowParams, withElement } from '../plugins/templateParams.js';
import {
  clickRow,
  emptyMemory,
  moveKeyRow,
  selectNone,
  toggleKeyRow,
  type SelectionInput,
  type SelectionOutcome,
} from './keyRowSelectionModel.js';

export interface KeyRowSelectionProps {
  containerRef: RefObject<HTMLElement | null>;
  keyRow: RowId | null;
  onKeyRowChange: (rowId: RowId) => void;
  onDoubleClick?: (rowId: RowId) => void;
}

const toggleKeys = ['space', 'shift+space', 'mod+space'];
const moves = ['up', 'down', 'pageup', 'pagedown', 'home', 'end'];
const moveKeys = moves.flatMap((key) => [key, `shift+${key}`, `mod+${key}`, `shift+mod+${key}`]);

/** How many rows one key press moves the key row: a page is the rows that fit in the view. */
function rowsMovedBy(combination: string, body: HTMLElement | null): number {
  const key = combination.split('+').pop() ?? '';
  if (key === 'up' || key === 'down') return key === 'down' ? 1 : -1;
  if (key === 'home' || key === 'end') return key === 'end' ? Infinity : -Infinity;
  const scroller = body?.closest('.GridScrollContainer');
  const row = body?.querySelector('.table-data-row');
  const head = scroller?.querySelector('.GridHead');
  const height = row?.getBoundingClientRect().height ?? 0;
  const view = (scroller?.clientHeight ?? 0) - (head?.getBoundingClientRect().height ?? 0);
  const page = height > 0 ? Math.max(1, Math.floor(view / height)) : 1;
  return key === 'pagedown' ? page : -page;
}

/** The key row beside the selection, with mouse and keyboard selection over the rows shown. */
export function KeyRowSelection({ containerRef, keyRow, onKeyRowChange, onDoubleClick }: KeyRowSelectionProps) {
  const registry = useGridRegistry();
  const memory = useRef(emptyMemory());
  const props = useRef({ keyRow, onKeyRowChange, onDoubleClick });
  props.current = { keyRow, onKeyRowChange, onDoubleClick };

  const input = useCallback((): SelectionInput => {
    const { rows, getRowId, selection } = typed(registry.gettersAt());
    return { rows, rowIds: rows.map(getRowId), selection: selection ?? [], keyRow: props.current.keyRow };
  }, [registry]);
  const apply = useCallback(
    (outcome: SelectionOutcome) => {
      memory.current = outcome.memory;
      const actions = registry.actionsAt();
      actions.changeSelection?.(outcome.selection);
      if (outcome.keyRow !== undefined) props.current.onKeyRowChange(outcome.keyRow);
      if (outcome.scrollTo !== undefined) actions.scrollToRow?.(outcome.scrollTo);
    },
    [registry],
  );
  const editing = () => ((registry.getterValue('editingCells') as readonly EditingCell[] | undefined)?.length ?? 0) > 0;

  const onRowClick = useCallback(
    (rowId: RowId, event: React.MouseEvent) =>
      apply(clickRow(input(), memory.current, rowId, { shift: event.shiftKey, mod: event.ctrlKey || event.metaKey })),
    [apply, input],
  );
  const onToggle = useCallback(
    (event: KeyboardEvent) => {
      if (editing()) return;
      event.preventDefault();
      apply(toggleKeyRow(input(), memory.current));
    },
    [apply, input],
  );
  const onEscape = useCallback(() => {
    if (!editing()) apply(selectNone(input(), memory.current));
  }, [apply, input]);
  const onMove = useCallback(
    (event: KeyboardEvent, combination: string) => {
      if (editing()) return;
      event.preventDefault();
      const keys = { shift: combination.includes('shift+'), mod: combination.includes('mod+') };
      apply(moveKeyRow(input(), memory.current, rowsMovedBy(combination, containerRef.current), keys));
    },
    [apply, input, containerRef],
  );
  const onRowDoubleClick = useCallback((rowId: RowId) => props.current.onDoubleClick?.(rowId), []);
  const setKeyRow = useCallback((payload: unknown) => {
    props.current.onKeyRowChange((payload as { rowId: RowId }).rowId);
  }, []);

  return (
    <Plugin name="KeyRowSelection" dependencies={[{ name: 'SelectionState' }]}>
      <Getter name="keyRowId" value={keyRow} />
      <Action name="setKeyRow" action={setKeyRow} />
      <Template
        name="tableRow"
        predicate={(params) => {
          const { tableRow } = rowParams(params);
          return isDataRow(tableRow) && !tableRow.hasEditCell;
        }}
      >
        {(params) => <SelectableRow params={rowParams(params)} onClick={onRowClick} onDoubleClick={onRowDoubleClick} />}
      </Template>
      <KeyboardInput element={containerRef}>
        <KeyBinding keys={toggleKeys} callback={onToggle} />
        <KeyBinding keys="esc" callback={onEscape} />
        <KeyBinding keys={moveKeys} callback={onMove} />
      </KeyboardInput>
    </Plugin>
  );
}

function SelectableRow({
  params,
  onClick,
  onDoubleClick,
}: {
  params: ReturnType<typeof rowParams>;
  onClick: (rowId: RowId, event: React.MouseEvent) => void;
  onDoubleClick: (rowId: RowId) => void;
}) {
  const { getters } = useGridConnection();
  const rowId = params.tableRow.rowId ?? '';
  const editing = ((getters.editingCells as readonly EditingCell[] | undefined)?.length ?? 0) > 0;
  const selected = !editing && (getters.selectionSet as ReadonlySet<RowId>).has(rowId);
  const isKey = !editing && getters.keyRowId === rowId;
  const classes = ['table-data-row', selected ? 'table-active' : '', isKey ? 'key-focus' : ''].filter(Boolean);
  return (
    <TemplatePlaceholder
      params={withElement(params, {
        className: classes.join(' '),
        attributes: {
          onClick: (event) => onClick(rowId, event),
          onDoubleClick: () => onDoubleClick(rowId),
        },
      })}
    />
  );
}
