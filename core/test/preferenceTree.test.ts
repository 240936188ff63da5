import { describe, expect, it } from 'vitest';
import { PreferenceTree } from '../src/index.js';

describe('PreferenceTree', () => {
  it('resolves dotted keys through stored values and defaults', () => {
    const tree = new PreferenceTree();
    tree.registerDefault('window', { maximize: true, bounds: { x: 0 } });
    tree.registerDefault('notavo.tenantURL', 'https://local');
    tree.set('window.bounds', { x: 5, y: 6 });
    const table: [string, unknown][] = [
      ['window.bounds', { x: 5, y: 6 }],
      ['window.bounds.y', 6],
      ['window.maximize', true],
      ['notavo.tenantURL', 'https://local'],
      ['missing.key', undefined],
    ];
    for (const [key, expected] of table) expect(tree.get(key)).toEqual(expected);
    expect(tree.has('window.bounds.x')).toBe(true);
    expect(tree.has('window.maximize')).toBe(false);
  });

  it('replaces a whole subtree on set and removes it on delete', () => {
    const tree = new PreferenceTree();
    tree.set('collectionStates.c1', { sortKeys: [], widths: { a: 1 } });
    tree.set('collectionStates.c1', { filter: true });
    expect(tree.get('collectionStates.c1')).toEqual({ filter: true });
    tree.set('a', 'scalar');
    tree.set('a.b', 1);
    expect(tree.get('a')).toEqual({ b: 1 });
    tree.delete('collectionStates.c1');
    expect(tree.get('collectionStates')).toEqual({});
    tree.clear();
    expect(tree.toJSON()).toEqual({});
  });

  it('hands out copies, so callers cannot change what is stored', () => {
    const tree = new PreferenceTree();
    const value = { list: [1] };
    tree.set('k', value);
    value.list.push(2);
    (tree.get('k') as { list: number[] }).list.push(3);
    expect(tree.get('k')).toEqual({ list: [1] });
  });

  it.each(['__proto__', 'a.__proto__.polluted', 'constructor.prototype', 'a..b', ''])('refuses the key "%s"', (key) => {
    const tree = new PreferenceTree();
    expect(() => tree.set(key, 1)).toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
