import { useCallback, useRef } from 'react';
import { Action, Plugin, Template, TemplatePlaceholder } from '../host/index.js';

/** For tables drawn whole: `scrollToRow` brings a row into view only when it is not fully visible. */
export function TableScroller() {
  const block = useRef<HTMLDivElement>(null);
  const scrollToRow = useCallback((payload: unknown) => {
    const row = block.current?.querySelectorAll(
      'tbody > tr.table-data-row, tbody > tr[data-row-id], .GridBody > .table-data-row',
    )[payload as number];
    if (row instanceof HTMLElement) scrollIntoViewIfNeeded(row);
  }, []);
  return (
    <Plugin name="TableScroller">
      <Action name="scrollToRow" action={scrollToRow} />
      <Template name="table">
        {() => (
          <div ref={block} className="TableScroller">
            <TemplatePlaceholder />
          </div>
        )}
      </Template>
    </Plugin>
  );
}

/** Scrolls the nearest scrolling ancestor just enough to show the element, and not at all when it is shown. */
export function scrollIntoViewIfNeeded(element: HTMLElement): void {
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
