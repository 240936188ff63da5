import { useCallback, useEffect, useState, type RefObject } from 'react';
import { Action, Plugin, useGridConnection } from '../host/index.js';
import { usePersistentScroll } from './usePersistentScroll.js';

export interface VirtualTableScrollerProps {
  containerRef: RefObject<HTMLElement | null>;
  rowHeight: number;
  rowHeightCalculator?: (index: number) => number;
  columnWidthCalculator?: (index: number) => number;
  persistId: string;
}

const scrollingElementIn = (container: HTMLElement | null) =>
  container?.querySelector<HTMLElement>('.GridScrollContainer') ?? null;

/** Scrolls the virtual table to a row or a cell, and keeps its position for the life of the page. */
export function VirtualTableScroller({
  containerRef,
  rowHeight,
  rowHeightCalculator,
  columnWidthCalculator,
  persistId,
}: VirtualTableScrollerProps) {
  const heightOf = useCallback(
    (index: number) => rowHeightCalculator?.(index) ?? rowHeight,
    [rowHeight, rowHeightCalculator],
  );
  const scrollTo = useCallback(
    (payload: unknown) => scrollingElementIn(containerRef.current)?.scrollTo(payload as ScrollToOptions),
    [containerRef],
  );
  const scrollToRow = useCallback(
    (payload: unknown) => {
      const index = payload as number;
      const element = scrollingElementIn(containerRef.current);
      if (!element || !Number.isInteger(index) || index < 0) return;
      let top = index * rowHeight;
      if (rowHeightCalculator) {
        top = 0;
        for (let row = 0; row < index; row++) top += rowHeightCalculator(row);
      }
      const bottom = top + heightOf(index);
      const body = element.querySelector('.GridBody');
      // What the header and filter rows take of the scrolled height.
      const above = element.scrollHeight - (body?.clientHeight ?? 0);
      if (element.scrollTop > top) element.scrollTop = top;
      else if (element.scrollTop + element.clientHeight - above < bottom) {
        element.scrollTop = bottom - element.clientHeight + above;
      }
    },
    [containerRef, rowHeight, rowHeightCalculator, heightOf],
  );
  const scrollToCell = useCallback(
    (payload: unknown) => {
      const { rowIndex, columnIndex } = payload as { rowIndex: number; columnIndex: number };
      scrollToRow(rowIndex);
      const element = scrollingElementIn(containerRef.current);
      if (!element || !columnWidthCalculator) return;
      let left = 0;
      for (let column = 0; column < columnIndex; column++) left += columnWidthCalculator(column);
      const right = left + columnWidthCalculator(columnIndex);
      if (element.scrollLeft > left) element.scrollLeft = left;
      else if (element.scrollLeft + element.clientWidth < right) element.scrollLeft = right - element.clientWidth;
    },
    [containerRef, columnWidthCalculator, scrollToRow],
  );
  return (
    <Plugin name="VirtualTableScroller" dependencies={[{ name: 'VirtualTable' }]}>
      <Action name="scrollTo" action={scrollTo} />
      <Action name="scrollToRow" action={scrollToRow} />
      <Action name="scrollToCell" action={scrollToCell} />
      <ScrollPersistence containerRef={containerRef} persistId={persistId} />
    </Plugin>
  );
}

/** Restores into the first scrolling element only; one the grid makes later in the same mount starts fresh. */
function ScrollPersistence({
  containerRef,
  persistId,
}: {
  containerRef: RefObject<HTMLElement | null>;
  persistId: string;
}) {
  useGridConnection();
  const [restored, setRestored] = useState(false);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const found = scrollingElementIn(containerRef.current);
    if (found !== element) setElement(found);
  });
  usePersistentScroll(element, { id: persistId, enabled: !restored, onRestored: () => setRestored(true) });
  return null;
}
