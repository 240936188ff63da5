// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Action, Getter, Plugin, PluginHost, Template, TemplateConnector, TemplatePlaceholder } from './index.js';

afterEach(cleanup);

const ShowGetters = ({ names }: { names: string[] }) => (
  <Template name="root">
    {() => (
      <TemplateConnector>
        {(getters) => (
          <output role="status">{names.map((name) => `${name}=${JSON.stringify(getters[name])}`).join(' ')}</output>
        )}
      </TemplateConnector>
    )}
  </Template>
);

describe('getters', () => {
  test('a computed getter sees the getters before it, and later plugins see its result', () => {
    render(
      <PluginHost>
        <Getter name="rows" value={[3, 1, 2]} />
        <Getter name="rows" computed={({ rows }) => [...(rows as number[])].sort()} />
        <Getter name="count" computed={({ rows }) => (rows as number[]).length} />
        <Getter name="rows" computed={({ rows }) => (rows as number[]).filter((row) => row > 1)} />
        <ShowGetters names={['rows', 'count']} />
      </PluginHost>,
    );
    expect(screen.getByRole('status').textContent).toBe('rows=[2,3] count=3');
  });

  test('a computation runs again only when a getter it read changes', () => {
    const sort = vi.fn((rows: number[]) => [...rows].sort());
    const sorted = ({ rows: list }: Record<string, unknown>) => sort(list as number[]);
    function Rows() {
      const [rows, setRows] = useState([2, 1]);
      const [other, setOther] = useState(0);
      return (
        <>
          <button onClick={() => setRows([5, 4])}>rows</button>
          <button onClick={() => setOther(other + 1)}>other</button>
          <PluginHost>
            <Getter name="rows" value={rows} />
            <Getter name="other" value={other} />
            <Getter name="sorted" computed={sorted} />
            <ShowGetters names={['sorted', 'other']} />
          </PluginHost>
        </>
      );
    }
    render(<Rows />);
    expect(sort).toHaveBeenCalledTimes(1);
    act(() => screen.getByText('other').click());
    expect(screen.getByRole('status').textContent).toBe('sorted=[1,2] other=1');
    expect(sort).toHaveBeenCalledTimes(1);
    act(() => screen.getByText('rows').click());
    expect(screen.getByRole('status').textContent).toBe('sorted=[4,5] other=1');
    expect(sort).toHaveBeenCalledTimes(2);
  });

  test("a plugin's own state change reaches the templates that read its getter", () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <Plugin name="Counter">
          <Getter name="count" value={count} />
          <Action name="increment" action={() => setCount((value) => value + 1)} />
        </Plugin>
      );
    }
    render(
      <PluginHost>
        <Counter />
        <Template name="root">
          {() => (
            <TemplateConnector>
              {({ count }, { increment }) => <button onClick={() => increment?.(undefined)}>{String(count)}</button>}
            </TemplateConnector>
          )}
        </Template>
      </PluginHost>,
    );
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('2');
  });
});

test('actions chain by name: a later one runs the earlier through its actions, with the getters at its place', () => {
  const calls: string[] = [];
  let run: ((payload: unknown) => void) | undefined;
  render(
    <PluginHost>
      <Getter name="label" value="first" />
      <Action name="select" action={(payload, { label }) => calls.push(`base ${String(payload)} ${String(label)}`)} />
      <Getter name="label" value="second" />
      <Action
        name="select"
        action={(payload, { label }, actions) => {
          calls.push(`wrapper ${String(label)}`);
          actions.select?.(`${String(payload)}!`);
        }}
      />
      <Template name="root">
        {() => (
          <TemplateConnector>
            {(_getters, actions) => {
              run = actions.select;
              return null;
            }}
          </TemplateConnector>
        )}
      </Template>
    </PluginHost>,
  );
  run?.('row 1');
  expect(calls).toEqual(['wrapper second', 'base row 1! first']);
});

describe('templates', () => {
  const cell = (text: string) => (
    <Template name="cell" predicate={({ kind }) => kind === text}>
      {() => <span>{text}</span>}
    </Template>
  );
  test('the last accepting template wins and may draw the ones beneath it, with changed params', () => {
    render(
      <PluginHost>
        <Template name="cell">{({ kind }) => <i>default {String(kind)}</i>}</Template>
        {cell('numeric')}
        <Template name="cell" predicate={({ kind }) => kind !== 'numeric'}>
          {(params) => (
            <b>
              wrapped <TemplatePlaceholder params={{ ...params, kind: `${String(params.kind)}+` }} />
            </b>
          )}
        </Template>
        <Template name="root">
          {() => (
            <>
              <TemplatePlaceholder name="cell" params={{ kind: 'numeric' }} />|
              <TemplatePlaceholder name="cell" params={{ kind: 'text' }} />
            </>
          )}
        </Template>
      </PluginHost>,
    );
    expect(document.body.textContent).toBe('numeric|wrapped default text+');
  });

  test('a template that goes away gives way to the one beneath', () => {
    function Switchable() {
      const [on, setOn] = useState(true);
      return (
        <PluginHost>
          <Template name="root">{() => <button onClick={() => setOn(false)}>base</button>}</Template>
          {on && <Template name="root">{() => <button onClick={() => setOn(false)}>override</button>}</Template>}
        </PluginHost>
      );
    }
    render(<Switchable />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('base');
  });
});

test('a plugin whose dependency is not before it is refused', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <PluginHost>
        <Plugin name="Filtering" dependencies={[{ name: 'FilteringState' }]} />
        <Plugin name="FilteringState" />
      </PluginHost>,
    ),
  ).toThrow('The Filtering plugin requires the FilteringState plugin before it');
  vi.restoreAllMocks();
  render(
    <PluginHost>
      <Plugin name="FilteringState" />
      <Plugin name="Filtering" dependencies={[{ name: 'FilteringState' }, { name: 'Other', optional: true }]} />
    </PluginHost>,
  );
});
