import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import * as icons from '../src/index.js';

afterEach(cleanup);

test.each(Object.keys(icons) as (keyof typeof icons)[])('%s drawn inside 16 px text is 16 by 16 px', (name) => {
  const Shown = icons[name];
  const { container } = render(
    <span style={{ fontSize: 16 }}>
      <Shown />
    </span>,
  );
  const box = container.querySelector('svg')?.getBoundingClientRect();
  expect([box?.width, box?.height]).toEqual([16, 16]);
});

/** The colour the picture's paths are painted with. */
function paintOf(element: Element | null): string | undefined {
  const path = element?.querySelector('path');
  return path ? getComputedStyle(path).fill : undefined;
}

test('Skelora and CollectionView take the colour of their text; CreateExperiment keeps its own', () => {
  const { container } = render(
    <div style={{ color: 'rgb(200, 0, 0)' }}>
      <span data-name="skelora">
        <icons.Skelora />
      </span>
      <span data-name="view">
        <icons.CollectionView />
      </span>
      <span data-name="create">
        <icons.CreateExperiment fill="rgb(0, 0, 255)" />
      </span>
      <span data-name="copy">
        <icons.Copy />
      </span>
    </div>,
  );
  const part = (name: string) => container.querySelector(`[data-name="${name}"]`);
  expect(paintOf(part('skelora'))).toBe('rgb(200, 0, 0)');
  expect(paintOf(part('view'))).toBe('rgb(200, 0, 0)');
  expect(paintOf(part('create'))).toBe('rgb(33, 33, 33)');
  expect(paintOf(part('copy'))).toBe('rgb(0, 0, 0)');
});
