import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DragHandleGlyph } from '../pictures/glyphs.js';

export interface SortableRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A row's content; `copy` is the one that follows the pointer during a drag. */
  renderRow: (item: T, copy: boolean) => ReactNode;
  /** A release over another row: the dragged item takes that row's place. */
  onMove: (moved: T, target: T) => void;
}

interface Drag {
  from: number;
  over: number;
  offset: number;
  pointerId: number;
  startY: number;
  /** The rows' boxes as the drag began. */
  boxes: DOMRect[];
  list: DOMRect;
}

const handleLabel = 'Reorder Handle';

/** A vertical list whose rows are dragged by a handle, with the pointer only, within the list's own area. */
export function SortableRows<T>({ items, keyOf, renderRow, onMove }: SortableRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);

  const start = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || !list.current) return;
    event.preventDefault();
    const rows = [...list.current.querySelectorAll<HTMLElement>(':scope > .SortableRow')];
    const handle = event.currentTarget;
    // The handle keeps the pointer's moves even when it leaves; a pointer the browser does not know has none.
    if (handle.hasPointerCapture(event.pointerId) === false) {
      try {
        handle.setPointerCapture(event.pointerId);
      } catch {
        // Moves then reach the handle only while over it.
      }
    }
    setDrag({
      from: index,
      over: index,
      offset: 0,
      pointerId: event.pointerId,
      startY: event.clientY,
      boxes: rows.map((row) => row.getBoundingClientRect()),
      list: list.current.getBoundingClientRect(),
    });
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const box = drag.boxes[drag.from];
    if (!box) return;
    // Along the vertical axis only, and never out of the list.
    const offset = Math.min(
      Math.max(event.clientY - drag.startY, drag.list.top - box.top),
      drag.list.bottom - box.bottom,
    );
    const centre = box.top + box.height / 2 + offset;
    let over = drag.from;
    let nearest = Number.POSITIVE_INFINITY;
    drag.boxes.forEach((candidate, index) => {
      const distance = Math.abs(candidate.top + candidate.height / 2 - centre);
      if (distance < nearest) {
        nearest = distance;
        over = index;
      }
    });
    setDrag({ ...drag, offset, over });
  };
  const end = (event: ReactPointerEvent<HTMLElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    setDrag(null);
    const moved = items[drag.from];
    const target = items[drag.over];
    if (moved !== undefined && target !== undefined && drag.over !== drag.from) onMove(moved, target);
  };

  const shiftOf = (index: number): number => {
    if (!drag || index === drag.from) return 0;
    const height = drag.boxes[drag.from]?.height ?? 0;
    if (drag.from < drag.over && index > drag.from && index <= drag.over) return -height;
    if (drag.from > drag.over && index < drag.from && index >= drag.over) return height;
    return 0;
  };
  const dragged = drag ? items[drag.from] : undefined;
  const draggedBox = drag?.boxes[drag.from];
  return (
    <div ref={list} className="SortableRows">
      {items.map((item, index) => {
        const placeholder = drag?.from === index;
        const shift = drag
          ? shiftOf(index) + (placeholder ? (drag.boxes[drag.over]?.top ?? 0) - (draggedBox?.top ?? 0) : 0)
          : 0;
        return (
          <div
            key={keyOf(item)}
            className={placeholder ? 'SortableRow SortableRowPlaceholder' : 'SortableRow'}
            style={drag ? { transform: `translateY(${shift}px)`, transition: 'transform 0.15s' } : undefined}
          >
            {renderRow(item, false)}
            <span
              className="SortableRowHandle"
              role="button"
              aria-label={handleLabel}
              tabIndex={-1}
              onPointerDown={(event) => start(index, event)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={() => setDrag(null)}
            >
              <DragHandleGlyph size={16} />
            </span>
          </div>
        );
      })}
      {drag &&
        dragged !== undefined &&
        draggedBox &&
        createPortal(
          <div
            className="SortableRow SortableRowCopy"
            style={{
              position: 'fixed',
              left: draggedBox.left,
              top: draggedBox.top + drag.offset,
              width: draggedBox.width,
              height: draggedBox.height,
            }}
          >
            {renderRow(dragged, true)}
            <span className="SortableRowHandle" aria-hidden>
              <DragHandleGlyph size={16} />
            </span>
          </div>,
          document.body,
        )}
    </div>
  );
}
