import { NotificationService, iocContainer } from '@skelora/core';
import { RecordingNotificationService } from '@skelora/core/test-support';
import { afterEach, describe, expect, test } from 'vitest';
import { droppedFilesOf, droppedFilesWithPaths, localPathsOfUriList } from './droppedFiles.js';

afterEach(() => iocContainer.unbind('NotificationService'));

describe('paths of a drop', () => {
  test.each([
    ['file:///home/ana/Caf%C3%A9.cdxml', ['/home/ana/Café.cdxml']],
    ['# comment\r\nfile:///tmp/a%20b.mol\r\n\r\nhttps://example.invalid/x.mol', ['/tmp/a b.mol']],
    ['file:///C:/Users/ana/x.sdf', ['C:/Users/ana/x.sdf']],
    ['not an address', []],
    ['', []],
  ])('%j gives %j', (list, paths) => {
    expect(localPathsOfUriList(list)).toEqual(paths);
  });

  const transfer = (names: string[], uriList: string) => ({
    files: names.map((name) => new File(['x'], name)) as unknown as FileList,
    getData: (type: string) => (type === 'text/uri-list' ? uriList : ''),
  });

  test('each file takes the path that ends in its name; a path without a file stands alone', () => {
    const twins = droppedFilesOf(transfer(['a.mol', 'a.mol', 'b.mol'], 'file:///one/a.mol\nfile:///two/a.mol'));
    expect(twins.map(({ name, path }) => [name, path])).toEqual([
      ['a.mol', '/one/a.mol'],
      ['a.mol', '/two/a.mol'],
      ['b.mol', null],
    ]);
    expect(
      droppedFilesOf(transfer([], 'file:///data/Spectra')).map(({ name, path, file }) => [name, path, file]),
    ).toEqual([['Spectra', '/data/Spectra', null]]);
  });

  test('a step that needs paths takes the located files and names the others in a warning', () => {
    const notices = new RecordingNotificationService();
    NotificationService.registerServiceToConstant(notices);
    const files = [
      { name: 'a.mol', path: '/x/a.mol', file: null },
      { name: 'b.mol', path: null, file: null },
      { name: 'c.mol', path: null, file: null },
    ];
    expect(droppedFilesWithPaths(files, 'uploaded').map((file) => file.name)).toEqual(['a.mol']);
    expect(notices.notices).toEqual([
      expect.objectContaining({
        message: '"b.mol", "c.mol" cannot be uploaded: the desktop did not tell where the file is stored.',
        options: expect.objectContaining({ type: 'warning' }),
      }),
    ]);
    droppedFilesWithPaths(files.slice(0, 1), 'uploaded');
    expect(notices.notices).toHaveLength(1);
  });
});
