import { ChainCommandDispatcher, Command } from '@skelora/core';
import { act, screen, waitFor } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CommandBinding, CommandContext, KeyBinding, KeyboardInput, type KeyCallback } from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

/** A focusable region with its own context and, optionally, a command of its own. */
function Region({
  name,
  commandId,
  forced,
  children,
}: {
  name: string;
  commandId?: string;
  forced?: boolean;
  children?: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  return (
    <div ref={element} tabIndex={-1} data-testid={name}>
      <CommandContext element={element} contextName={name} becomeFirstDispatcher={forced}>
        {commandId && <CommandBinding command={Command.create({ id: commandId, label: name, executor: () => {} })} />}
        {children}
      </CommandContext>
    </div>
  );
}

const chain = () => services.dispatcher.chain;
const holderOf = (id: string) => chain().findDispatcherForCommandId(id);

describe('command contexts follow the focus', () => {
  test('the inner context is first; a command of the outer one is found through it', async () => {
    renderInPage(
      <Region name="outer" commandId="outer.command">
        <Region name="inner" commandId="inner.command">
          <input aria-label="field" />
        </Region>
      </Region>,
      services,
    );
    screen.getByLabelText('field').focus();
    await waitFor(() => expect(chain().firstDispatcher).toBe(holderOf('inner.command')));
    expect(chain().firstDispatcher.nextDispatcher).toBe(holderOf('outer.command'));
    expect(chain().canExecuteCommand('outer.command')).toBe(true);
  });

  test('focus moving from the inner context to the outer one makes the outer first', async () => {
    renderInPage(
      <Region name="outer" commandId="outer.command">
        <Region name="inner" commandId="inner.command" />
      </Region>,
      services,
    );
    screen.getByTestId('inner').focus();
    await waitFor(() => expect(chain().firstDispatcher).toBe(holderOf('inner.command')));
    screen.getByTestId('outer').focus();
    await waitFor(() => expect(chain().firstDispatcher).toBe(holderOf('outer.command')));
    expect(chain().canExecuteCommand('inner.command')).toBe(false);
  });

  test('a forced context is first while mounted; then first place goes back to the focused context', async () => {
    function Page() {
      const [forced, setForced] = useState(false);
      return (
        <Region name="outer" commandId="outer.command">
          <button onClick={() => setForced(!forced)}>toggle</button>
          {forced && <Region name="forced" commandId="forced.command" forced />}
        </Region>
      );
    }
    renderInPage(<Page />, services);
    screen.getByText('toggle').focus();
    await waitFor(() => expect(chain().firstDispatcher).toBe(holderOf('outer.command')));
    act(() => screen.getByText('toggle').click());
    await waitFor(() => expect(chain().firstDispatcher).toBe(holderOf('forced.command')));
    act(() => screen.getByText('toggle').click());
    await waitFor(() => expect(chain().firstDispatcher).toBe(holderOf('outer.command')));
  });

  test('a context without an element never takes first place from the focus', async () => {
    const given = new ChainCommandDispatcher(chain().defaultDispatcher);
    renderInPage(
      <CommandContext dispatcher={given}>
        <button>inside</button>
      </CommandContext>,
      services,
    );
    screen.getByText('inside').focus();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chain().firstDispatcher).toBe(chain().defaultDispatcher);
  });
});

/** A key scope: an element with a binding of `keys` that records its calls. */
function KeyScope({
  name,
  keys,
  calls,
  children,
}: {
  name: string;
  keys: string | string[];
  calls: string[];
  children?: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const callback: KeyCallback = (_, combination) => calls.push(`${name}:${combination}`);
  return (
    <div ref={element} tabIndex={-1} data-testid={name}>
      <KeyboardInput element={element}>
        <KeyBinding keys={keys} callback={callback} />
        {children}
      </KeyboardInput>
    </div>
  );
}

describe('key bindings', () => {
  test('run once, in the innermost scope that binds the keys, only while the focus is inside', async () => {
    const calls: string[] = [];
    renderInPage(
      <>
        <KeyScope name="outer" keys={['mod+a', 'del']} calls={calls}>
          <KeyScope name="inner" keys="mod+a" calls={calls} />
        </KeyScope>
        <button>elsewhere</button>
      </>,
      services,
    );
    screen.getByTestId('inner').focus();
    await userEvent.keyboard('{Control>}a{/Control}');
    await userEvent.keyboard('{Delete}');
    expect(calls).toEqual(['inner:mod+a', 'outer:del']);
    screen.getByText('elsewhere').focus();
    await userEvent.keyboard('{Control>}a{/Control}');
    expect(calls).toHaveLength(2);
  });

  test('stop in editable fields inside the scope, and go on in buttons and checkboxes', async () => {
    const calls: string[] = [];
    renderInPage(
      <KeyScope name="list" keys={['space', 'shift+down']} calls={calls}>
        <input aria-label="filter" />
        <textarea aria-label="notes" />
        <div aria-label="rich" contentEditable suppressContentEditableWarning />
        <input aria-label="tick" type="checkbox" />
      </KeyScope>,
      services,
    );
    for (const field of ['filter', 'notes', 'rich']) {
      screen.getByLabelText(field).focus();
      await userEvent.keyboard(' {Shift>}{ArrowDown}{/Shift}');
    }
    expect(calls).toEqual([]);
    screen.getByLabelText('tick').focus();
    await userEvent.keyboard('{Shift>}{ArrowDown}{/Shift}');
    expect(calls).toEqual(['list:shift+down']);
  });

  test.each([
    ['linux', '{Control>}k{/Control}', true],
    ['win32', '{Control>}k{/Control}', true],
    ['darwin', '{Meta>}k{/Meta}', true],
    ['darwin', '{Control>}k{/Control}', false],
  ] as const)('"mod" on %s: %s runs the binding: %s', async (platform, keys, runs) => {
    services.restore();
    services = bindPageServices({ app: { platform } });
    const calls: string[] = [];
    renderInPage(<KeyScope name="scope" keys="mod+k" calls={calls} />, services);
    screen.getByTestId('scope').focus();
    await userEvent.keyboard(keys);
    expect(calls).toEqual(runs ? ['scope:mod+k'] : []);
  });

  test('a binding goes with its component and follows a new callback', async () => {
    const calls: string[] = [];
    function Page({ shown, label }: { shown: boolean; label: string }) {
      const element = useRef<HTMLDivElement>(null);
      return (
        <div ref={element} tabIndex={-1} data-testid="scope">
          <KeyboardInput element={element}>
            {shown && <KeyBinding keys="esc" callback={() => calls.push(label)} />}
          </KeyboardInput>
        </div>
      );
    }
    const { rerender } = renderInPage(<Page shown label="first" />, services);
    screen.getByTestId('scope').focus();
    await userEvent.keyboard('{Escape}');
    rerender(<Page shown label="second" />);
    await userEvent.keyboard('{Escape}');
    rerender(<Page shown={false} label="third" />);
    await userEvent.keyboard('{Escape}');
    expect(calls).toEqual(['first', 'second']);
  });
});
