// @vitest-environment jsdom
import { ChainCommandDispatcher, Command, type CommandStatus } from '@skelora/core';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { bindPageServices, renderInPage, type PageServices } from '../test-support/index.js';
import { CommandBinding, useCommandBinding } from './CommandBinding.js';
import { CommandContext } from './CommandContext.js';
import { KeyboardInput, KeyBinding } from './KeyBinding.js';
import { useCommand } from './useCommand.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

function recordStatuses(): CommandStatus[] {
  const statuses: CommandStatus[] = [];
  services.dispatcher.chain.commandStatusChangedSignal.add((status) => statuses.push(status));
  return statuses;
}

const labelled = (id: string, label: string, executor = () => {}) => Command.create({ id, label, executor });

describe('command bindings', () => {
  test('a new command object at every drawing is neither registered again nor announced disabled', () => {
    let runs: string[] = [];
    function View({ round }: { round: number }) {
      return <CommandBinding command={labelled('view.refresh', 'Refresh', () => runs.push(`round ${round}`))} />;
    }
    const { rerender } = renderInPage(<View round={1} />, services);
    const statuses = recordStatuses();
    for (const round of [2, 3, 4]) rerender(<View round={round} />);
    expect(statuses.filter((status) => !status.enabled)).toEqual([]);
    return services.dispatcher.executeCommand('view.refresh').then(() => {
      expect(runs).toEqual(['round 4']);
      runs = [];
    });
  });

  test('a changed label of the new object is announced once', () => {
    function View({ label }: { label: string }) {
      return <CommandBinding command={labelled('view.sort', label)} />;
    }
    const { rerender } = renderInPage(<View label="Sort" />, services);
    const statuses = recordStatuses();
    rerender(<View label="Sort again" />);
    rerender(<View label="Sort again" />);
    expect(statuses.map((status) => status.label)).toEqual(['Sort again']);
  });

  test('useCommandBinding takes the command anew only when a dependency changes', async () => {
    const runs: number[] = [];
    function View({ value, dependency }: { value: number; dependency: number }) {
      useCommandBinding(
        labelled('view.value', 'Value', () => runs.push(value)),
        [dependency],
      );
      return null;
    }
    const { rerender } = renderInPage(<View value={1} dependency={0} />, services);
    rerender(<View value={2} dependency={0} />);
    await services.dispatcher.executeCommand('view.value');
    rerender(<View value={3} dependency={1} />);
    await services.dispatcher.executeCommand('view.value');
    expect(runs).toEqual([1, 3]);
  });

  test('a binding registers on the nearest context and leaves with it', () => {
    const outer = new ChainCommandDispatcher(services.dispatcher.chain.defaultDispatcher);
    const { unmount } = renderInPage(
      <CommandContext dispatcher={outer}>
        <CommandBinding command={labelled('edit.copy', 'Copy')} />
      </CommandContext>,
      services,
    );
    expect(outer.isCommandRegistered('edit.copy')).toBe(true);
    expect(services.dispatcher.chain.defaultDispatcher.isCommandRegistered('edit.copy')).toBe(false);
    unmount();
    expect(outer.isCommandRegistered('edit.copy')).toBe(false);
  });
});

describe('useCommand', () => {
  function Shown({ id }: { id: string }) {
    const [status] = useCommand(id);
    return <span data-testid="status">{`${status.enabled ? 'enabled' : 'disabled'}:${status.label}`}</span>;
  }

  test('an id nobody holds is disabled with an empty label until a command of the chain takes it', async () => {
    renderInPage(<Shown id="edit.paste" />, services);
    await act(async () => {});
    expect(screen.getByTestId('status').textContent).toBe('disabled:');
    act(() => services.dispatcher.registerCommand(labelled('edit.paste', 'Paste')));
    expect(screen.getByTestId('status').textContent).toBe('enabled:Paste');
  });

  test.each([
    ['win32', 'Select all'],
    ['linux', 'Select all'],
    ['darwin', 'Select All'],
  ] as const)('a label pair on %s shows "%s"', async (platform, text) => {
    services.restore();
    services = bindPageServices({ app: { platform } });
    services.dispatcher.registerCommand(
      Command.create({ id: 'edit.selectAll', label: { mac: 'Select All', win: 'Select all' }, executor: () => {} }),
    );
    renderInPage(<Shown id="edit.selectAll" />, services);
    await act(async () => {});
    expect(screen.getByTestId('status').textContent).toBe(`enabled:${text}`);
  });
});

describe('key bindings outside their input', () => {
  test('a KeyBinding outside a KeyboardInput fails with its message', () => {
    expect(() => render(<KeyBinding keys="esc" callback={() => {}} />)).toThrow(
      'KeyBinding must be nested in KeyboardInput component',
    );
  });

  test('keys given as "" bind nothing and do not fail', () => {
    function View() {
      const element = { current: document.body };
      return (
        <KeyboardInput element={element}>
          <KeyBinding keys="" callback={() => {}} />
        </KeyboardInput>
      );
    }
    expect(() => render(<View />)).not.toThrow();
  });
});
