import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup } from '@testing-library/react';
import {
  DataTypeProvider,
  Grid,
  RowNumberColumn,
  TableFixedColumns,
  TableHeaderRow,
  VirtualTable,
  VirtualTableScroller,
  type GridColumn,
  type ValueFormatterProps,
} from '../src/index.js';
import { rowHeaderType } from '../src/grid/plugins/RowNumberColumn.js';

afterEach(cleanup);

const rowHeight = 40;
const columns: GridColumn[] = [
  { name: 'name', title: 'Name' },
  { name: 'size', title: 'Size' },
];
const rows = Array.from({ length: 1000 }, (_, index) => ({ id: `r${index}`, name: `Row ${index}`, size: index }));
const getRowId = (row: unknown) => (row as { id: string }).id;
const scroller = () => document.querySelector('.GridScrollContainer') as HTMLElement;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Counts how often each row's name is drawn. */
function countingFormatter(draws: Map<string, number>) {
  return function CountingName({ value }: ValueFormatterProps) {
    draws.set(String(value), (draws.get(String(value)) ?? 0) + 1);
    return <span>{String(value)}</span>;
  };
}

const fixedLeft = [rowHeaderType];

// Each test keeps its scroll position under a name of its own, so no test restores another's.
function TestGrid({
  draws,
  persistId = expect.getState().currentTestName ?? '',
  width = 500,
}: {
  draws: Map<string, number>;
  persistId?: string;
  width?: number;
}) {
  const container = { current: null as HTMLDivElement | null };
  return (
    <div
      ref={(element) => void (container.current = element)}
      style={{ height: 400, width, display: 'flex', flexDirection: 'column' }}
    >
      <Grid rows={rows} columns={columns} getRowId={getRowId}>
        <DataTypeProvider for={['name']} formatterComponent={countingFormatter(draws)} />
        <VirtualTable estimatedRowHeight={rowHeight} overscan={2} />
        <VirtualTableScroller containerRef={container} rowHeight={rowHeight} persistId={persistId} />
        <TableHeaderRow />
        <RowNumberColumn />
        <TableFixedColumns leftColumns={fixedLeft} />
      </Grid>
    </div>
  );
}

describe('the virtual table', () => {
  test('is a grid of rows and cells, each row placed at its offset below the header', async () => {
    render(<TestGrid draws={new Map()} />);
    const grid = await screen.findByRole('grid');
    expect(grid.getAttribute('aria-rowcount')).toBe('1001');
    expect(screen.getAllByRole('columnheader').map((header) => header.textContent)).toEqual(['', 'Name', 'Size']);
    const row = screen.getByText('Row 3').closest('[role="row"]') as HTMLElement;
    expect(row.getAttribute('aria-rowindex')).toBe('5');
    expect(
      within(row)
        .getAllByRole('gridcell')
        .map((cell) => cell.textContent),
    ).toEqual(['Row 3', '3']);
    expect(within(row).getByRole('rowheader').textContent).toBe('4');
    const head = grid.querySelector('.GridHead') as HTMLElement;
    expect(row.getBoundingClientRect().top - head.getBoundingClientRect().bottom).toBe(3 * rowHeight);
    expect(row.getBoundingClientRect().height).toBe(rowHeight);
  });

  test('a scroll draws the rows coming into view and leaves the others as they are', async () => {
    const draws = new Map<string, number>();
    render(<TestGrid draws={draws} />);
    await screen.findByText('Row 5');
    const before = new Map(draws);
    const kept = screen.getByText('Row 5').closest('[role="row"]');
    scroller().scrollTop = 3 * rowHeight;
    await waitFor(() => expect(screen.getByText('Row 14')).toBeTruthy());
    await nextFrame();
    expect(screen.getByText('Row 5').closest('[role="row"]')).toBe(kept);
    for (const name of ['Row 3', 'Row 5', 'Row 8']) expect(draws.get(name)).toBe(before.get(name));
    expect(draws.get('Row 14')).toBe(1);
  });

  test('scrolled sideways, the row numbers stay at the left edge over the cells passing beneath', async () => {
    render(<TestGrid draws={new Map()} width={200} />);
    const row = (await screen.findByText('Row 2')).closest('[role="row"]') as HTMLElement;
    const number = within(row).getByRole('rowheader');
    const name = within(row).getAllByRole('gridcell')[0] as HTMLElement;
    const left = scroller().getBoundingClientRect().left;
    const nameLeft = name.getBoundingClientRect().left;
    scroller().scrollLeft = 100;
    await nextFrame();
    expect(number.getBoundingClientRect().left).toBe(left);
    expect(name.getBoundingClientRect().left).toBe(nameLeft - 100);
    expect(document.elementFromPoint(left + 10, number.getBoundingClientRect().top + 10)?.closest('[role]')).toBe(
      number,
    );
  });

  test('the scroll position is kept when the table is shown again', async () => {
    const { unmount } = render(<TestGrid draws={new Map()} persistId="kept-position" />);
    await screen.findByText('Row 1');
    scroller().scrollTop = 200 * rowHeight;
    await screen.findByText('Row 201');
    unmount();
    render(<TestGrid draws={new Map()} persistId="kept-position" />);
    await screen.findByText('Row 201');
    expect(scroller().scrollTop).toBe(200 * rowHeight);
  });
});
