import { useCallback, useRef, useState, type ComponentType, type PointerEvent as ReactPointerEvent } from 'react';
import { Getter, Plugin, Template, TemplatePlaceholder, useGridConnection } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { isDataColumn, typed, type GridColumn, type Sorting, type TableRow } from '../model.js';
import { cellParams, rowParams, withElement, type CellParams } from './templateParams.js';

export const headingRow: TableRow = { key: 'heading', type: 'heading' };

export interface TableHeaderRowProps {
  showSortingControls?: boolean;
  /** Drawn after the title of every header cell the predicate accepts. */
  contentComponent?: ComponentType<{ column: GridColumn }>;
  showContentFor?: (columnName: string) => boolean;
}

const withHeadingRow = (getters: Getters) => [...typed(getters).tableHeaderRows, headingRow];

/** The header row: titles with their tooltips, sort controls, edges to drag and columns to drag. */
export function TableHeaderRow(props: TableHeaderRowProps) {
  return (
    <Plugin name="TableHeaderRow" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableHeaderRows" computed={withHeadingRow} />
      <Template name="tableRow" predicate={(params) => rowParams(params).tableRow.type === 'heading'}>
        {(params) => <TemplatePlaceholder params={withElement(rowParams(params), { className: 'GridHeadingRow' })} />}
      </Template>
      <Template
        name="tableCell"
        predicate={(params) => {
          const cell = cellParams(params);
          return cell.tableRow.type === 'heading' && isDataColumn(cell.tableColumn);
        }}
      >
        {(params) => <HeaderCell cell={cellParams(params)} {...props} />}
      </Template>
    </Plugin>
  );
}

const dragThreshold = 4;

function HeaderCell({
  cell,
  showSortingControls = false,
  contentComponent: Content,
  showContentFor,
}: TableHeaderRowProps & { cell: CellParams }) {
  const { getters, actions } = useGridConnection();
  const column = cell.tableColumn.column;
  const [dropTarget, setDropTarget] = useState(false);
  const drag = useRef<{ x: number; dragging: boolean } | null>(null);
  const name = column?.name ?? '';
  const sorting = (getters.sorting as readonly Sorting[] | undefined) ?? [];
  const sortable =
    showSortingControls && ((getters.isSortingEnabled as ((n: string) => boolean) | undefined)?.(name) ?? false);
  const direction = sorting.find((sort) => sort.columnName === name)?.direction;
  const reorderable =
    actions.changeColumnOrder !== undefined &&
    ((getters.isColumnReorderable as ((n: string) => boolean) | undefined)?.(name) ?? false);
  const resizable = actions.draftColumnWidth !== undefined;

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!reorderable || event.button !== 0) return;
    drag.current = { x: event.clientX, dragging: false };
    const move = (moved: PointerEvent) => {
      const current = drag.current;
      if (!current) return;
      if (!current.dragging && Math.abs(moved.clientX - current.x) < dragThreshold) return;
      current.dragging = true;
      document.body.classList.add('GridColumnDragging');
      markDropTarget(moved.clientX, moved.clientY);
    };
    const end = (ended: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      document.body.classList.remove('GridColumnDragging');
      markDropTarget(-1, -1);
      const dragged = drag.current?.dragging;
      drag.current = null;
      if (!dragged) return;
      const target = headerColumnAt(ended.clientX, ended.clientY);
      if (target) actions.changeColumnOrder?.({ sourceColumnName: name, targetColumnName: target });
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
  };
  const onClick = (event: React.MouseEvent) => {
    if (!sortable || (event.target as Element).closest('.GridColumnMenu, .GridResizeHandle')) return;
    actions.changeColumnSorting?.({ columnName: name, keepOther: event.shiftKey });
  };
  const classes = [
    'GridHeaderCell',
    cell.className,
    sortable ? 'GridSortable' : '',
    reorderable ? 'GridDraggable' : '',
    dropTarget ? 'GridDropTarget' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      role="columnheader"
      style={cell.style}
      {...cell.attributes}
      data-column-name={name}
      title={column?.title}
      aria-sort={direction === 'asc' ? 'ascending' : direction === 'desc' ? 'descending' : undefined}
      onPointerDown={onPointerDown}
      onClick={onClick}
      ref={(element) => {
        if (element) dropMarkers.set(element, setDropTarget);
      }}
    >
      <div className="GridHeaderCellContent">
        <span className="GridHeaderTitle">{column?.title}</span>
        {direction && <span className={`GridSortIndicator GridSort-${direction}`} aria-hidden="true" />}
        {Content && column && (showContentFor?.(name) ?? true) && (
          <span className="GridColumnMenu">
            <Content column={column} />
          </span>
        )}
      </div>
      {resizable && <ResizeHandle columnName={name} width={cell.tableColumn.width} />}
    </div>
  );
}

const dropMarkers = new WeakMap<Element, (on: boolean) => void>();
let markedTarget: Element | null = null;

function headerCellAt(x: number, y: number): HTMLElement | null {
  return document.elementFromPoint(x, y)?.closest<HTMLElement>('[role="columnheader"][data-column-name]') ?? null;
}
function headerColumnAt(x: number, y: number): string | undefined {
  return headerCellAt(x, y)?.dataset.columnName;
}
function markDropTarget(x: number, y: number) {
  const target = x < 0 ? null : headerCellAt(x, y);
  if (target === markedTarget) return;
  if (markedTarget) dropMarkers.get(markedTarget)?.(false);
  markedTarget = target;
  if (target) dropMarkers.get(target)?.(true);
}

/** The right edge of a header cell: dragging drafts the width, letting go commits it, Escape cancels it. */
function ResizeHandle({ columnName, width }: { columnName: string; width: number }) {
  const { actions } = useGridConnection();
  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      event.stopPropagation();
      event.preventDefault();
      const startX = event.clientX;
      const widthAt = (x: number) => ({ columnName, width: width + x - startX });
      const move = (moved: PointerEvent) => actions.draftColumnWidth?.(widthAt(moved.clientX));
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('keydown', key, true);
      };
      const up = (ended: PointerEvent) => {
        stop();
        actions.commitColumnWidth?.(widthAt(ended.clientX));
      };
      const key = (pressed: KeyboardEvent) => {
        if (pressed.key !== 'Escape') return;
        pressed.preventDefault();
        pressed.stopPropagation();
        stop();
        actions.cancelColumnWidthDraft?.(undefined);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('keydown', key, true);
    },
    [actions, columnName, width],
  );
  return <div className="GridResizeHandle" data-testid={`resize-${columnName}`} onPointerDown={onPointerDown} />;
}
