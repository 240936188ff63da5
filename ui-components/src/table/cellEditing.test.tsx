// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Grid } from '../grid/Grid.js';
import { Template, TemplateConnector, type Actions } from '../grid/host/index.js';
import type { TableColumn, TableRow } from '../grid/model.js';
import { EditingState, type ChangedRows } from '../grid/plugins/EditingState.js';
import { CellEditingState } from './CellEditingState.js';
import { EditableCellNavigator } from './EditableCellNavigator.js';

afterEach(cleanup);

test('ending an edit twice for one press commits once and leaves nothing open', () => {
  const commits: ChangedRows[] = [];
  let actions: Actions = {};
  let editing: unknown;
  render(
    <Grid rows={[{ id: 'a' }]} columns={[{ name: 'x', title: 'X' }]} getRowId={(row) => (row as { id: string }).id}>
      <EditingState isColumnEditingEnabled={() => true} onCommitChanges={(changed) => commits.push(changed)} />
      <CellEditingState />
      <Template name="root">
        {() => (
          <TemplateConnector>
            {(getters, connected) => {
              actions = connected;
              editing = getters.editingCells;
              return null;
            }}
          </TemplateConnector>
        )}
      </Template>
    </Grid>,
  );
  act(() => {
    actions.startEditCells?.([{ rowId: 'a', columnName: 'x' }]);
    actions.changeRow?.({ rowId: 'a', change: { x: 'new' } });
    actions.setEditorState?.({ value: 'new', validationResult: { invalid: false } });
  });
  act(() => {
    // A press outside both ends the edit on the page and, through the editor, once more.
    actions.endEdit?.(undefined);
    actions.endEdit?.(undefined);
  });
  expect(commits.map((changed) => [...changed])).toEqual([[['a', { x: 'new' }]]]);
  expect(editing).toEqual([]);
});

describe('EditableCellNavigator', () => {
  const rows: TableRow[] = ['r1', 'r2', 'r3'].map((rowId) => ({ key: rowId, type: 'data', rowId }));
  const columns: TableColumn[] = ['preview', 'name', 'mass', 'note'].map((name) => ({
    key: name,
    type: 'data',
    width: 100,
    column: { name, title: name },
  }));
  const navigator = new EditableCellNavigator(rows, columns, (name) => name !== 'preview' && name !== 'note');
  test.each([
    ['below', 'r1', 'name', 'r2', 'name'],
    ['below', 'r3', 'name', 'r1', 'mass'],
    ['below', 'r3', 'mass', 'r1', 'name'],
    ['above', 'r1', 'mass', 'r3', 'name'],
    ['above', 'r1', 'name', 'r3', 'mass'],
    ['right', 'r1', 'name', 'r1', 'mass'],
    ['right', 'r1', 'mass', 'r2', 'name'],
    ['right', 'r3', 'mass', 'r1', 'name'],
    ['left', 'r1', 'name', 'r3', 'mass'],
    ['left', 'r2', 'name', 'r1', 'mass'],
  ] as const)('%s of %s %s is %s %s', (direction, rowId, columnName, nextRow, nextColumn) => {
    const cell = { rowId, columnName };
    const next = {
      below: () => navigator.getCellBelow(cell),
      above: () => navigator.getCellAbove(cell),
      right: () => navigator.getCellOnRight(cell),
      left: () => navigator.getCellOnLeft(cell),
    }[direction]();
    expect(next).toEqual({ rowId: nextRow, columnName: nextColumn });
  });

  test('with a single editable cell there is nowhere to go', () => {
    const single = new EditableCellNavigator(rows.slice(0, 1), columns, (name) => name === 'name');
    expect(single.getCellBelow({ rowId: 'r1', columnName: 'name' })).toBeNull();
  });
});
