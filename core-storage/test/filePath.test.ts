import { describe, expect, it } from 'vitest';
import { FilePath } from '../src/index.js';

describe('FilePath', () => {
  it.each([
    ['lastComponentFromPath', 'C:\\Users\\a\\b.cdxml', 'b.cdxml'],
    ['lastComponentFromPath', '/a/b/', 'b'],
    ['lastComponentFromPath', '/', ''],
    ['lastComponentFromPath', 'C:\\x/y\\z.mol', 'z.mol'],
    ['nameFromPath', '/', '/'],
    ['nameFromPath', '//', '/'],
    ['nameFromPath', '/a/b.cdx', 'b.cdx'],
    ['fileExtensionFromPath', 'a.tar.gz', 'gz'],
    ['fileExtensionFromPath', '/my.dir/file', 'dir/file'],
    ['fileExtensionFromPath', 'README', ''],
    ['nameWithoutExtensionFromPath', 'a.tar.gz', 'a.tar'],
    ['nameWithoutExtensionFromPath', '.cdxml', ''],
    ['nameWithoutExtensionFromPath', 'b', 'b'],
    ['nameWithoutExtensionFromPath', '/data/list.smi', 'list'],
  ] as const)('%s(%s) is "%s"', (operation, path, expected) => {
    expect(FilePath[operation](path)).toBe(expected);
  });
});
