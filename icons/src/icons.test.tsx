// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import * as icons from './index.js';

afterEach(cleanup);

const table: [keyof typeof icons, string, { fill?: string; stroke?: string; strokeWidth?: string }][] = [
  ['Skelora', '0 0 32 32', { fill: 'currentColor' }],
  ['Collection', '0 0 32 32', {}],
  ['CollectionView', '0 0 32 32', { fill: 'currentColor', stroke: 'currentColor', strokeWidth: '0' }],
  ['Comment', '0 0 32 32', {}],
  ['Copy', '0 0 24 24', {}],
  ['CreateExperiment', '0 0 32 32', { fill: 'none' }],
  ['Dedupe', '0 0 24 24', {}],
  ['ExDrawings', '0 0 24 24', {}],
  ['Experiment', '0 0 24 24', {}],
  ['ImportText', '0 0 24 24', {}],
  ['Reaction', '0 0 24 24', {}],
  ['SaveAsTemplate', '0 0 32 32', {}],
  ['Structure', '0 0 24 24', {}],
];

test('the package offers the thirteen icons and nothing else', () => {
  expect(Object.keys(icons).sort()).toEqual(table.map(([name]) => name).sort());
});

test.each(table)('%s: 1em square, view box %s, its own colouring', (name, viewBox, colouring) => {
  const Shown = icons[name];
  const svg = render(<Shown />).container.querySelector('svg');
  expect(svg?.getAttribute('viewBox')).toBe(viewBox);
  expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['1em', '1em']);
  expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  expect(svg?.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
  expect(svg?.getAttribute('fill') ?? undefined).toBe(colouring.fill);
  expect(svg?.getAttribute('stroke') ?? undefined).toBe(colouring.stroke);
  expect(svg?.getAttribute('stroke-width') ?? undefined).toBe(colouring.strokeWidth);
  expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
  // Only the icon of fixed colour fills its paths itself; the others take their fill from the picture.
  const pathFills = [...(svg?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('fill'));
  expect(new Set(pathFills)).toEqual(new Set([name === 'CreateExperiment' ? '#212121' : null]));
});

test("the caller's props win over the icon's own", () => {
  const svg = render(
    <icons.Collection width={32} height={32} className="ToolbarIcon" fill="red" />,
  ).container.querySelector('svg');
  expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['32', '32']);
  expect(svg?.getAttribute('class')).toBe('ToolbarIcon');
  expect(svg?.getAttribute('fill')).toBe('red');
});
