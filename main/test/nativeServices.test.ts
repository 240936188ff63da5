import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CancelledError } from '@skelora/core';
import { RecordingNotificationService } from '@skelora/core/test-support';
import { DesktopFilesLink, DesktopShellLink, PageNotificationsLink } from '@skelora/common';
import { DesktopTools } from '@skelora/desktop';
import { createLinkedIpcPair } from '@skelora/desktop/test-support';
import { PageNotificationsClient } from '../src/startup/pageNotificationsClient.js';
import { makeTestApp } from './support/testApp.js';

let folder = '';
afterEach(() => rm(folder, { recursive: true, force: true }));

/** A folder with a log file and stand-ins of xdg-open (which records what it opens) and zenity (which chooses a file). */
async function machine() {
  folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-native-'));
  const log = path.join(folder, 'main.log');
  const chosen = path.join(folder, 'chosen.cdxml');
  await writeFile(log, 'a line\n');
  await writeFile(chosen, '<CDXML/>');
  const tool = async (name: string, script: string) => {
    await writeFile(path.join(folder, name), `#!/bin/sh\n${script}\n`);
    await chmod(path.join(folder, name), 0o755);
  };
  await tool('xdg-open', `printf '%s\\n' "$1" >> "${folder}/opened"`);
  await tool('zenity', `printf '%s\\n' "${chosen}"`);
  const opened = async () => (await readFile(path.join(folder, 'opened'), 'utf8').catch(() => '')).split('\n');
  return { log, chosen, opened, tools: new DesktopTools({ PATH: folder, HOME: folder }) };
}

describe("the desktop's services for the page", () => {
  it("keep the main process's own files out of the page's reach, and share the user's choices among the page's services", async () => {
    const { log, chosen, opened, tools } = await machine();
    const { page, native } = makeTestApp({ tools });
    const shell = page.createIpcServiceClient(DesktopShellLink);
    const files = page.createIpcServiceClient(DesktopFilesLink);

    await native.own.showItem(log);
    expect(await opened()).toContain(folder);
    await expect(shell.showItem(log)).rejects.toThrow('only files chosen in the application can be opened');
    await expect(files.openWrite(log)).rejects.toThrow('choose the file first');

    expect(await files.showSaveDialog({ fileTypes: [] })).toBe(chosen);
    await shell.openFile(chosen);
    expect(await opened()).toContain(chosen);
  });
  it('write what the page sends to a file the user chose, bytes as they are beside text', async () => {
    const { chosen, tools } = await machine();
    const { page } = makeTestApp({ tools });
    const files = page.createIpcServiceClient(DesktopFilesLink);
    expect(await files.showSaveDialog({ fileTypes: [] })).toBe(chosen);
    const id = await files.openWrite(chosen);
    await files.writeBytes(id, new Uint8Array([0x56, 0x6a, 0x43, 0x44, 0x00, 0xff, 0x80]));
    await files.write(id, '£');
    await files.close(id);
    expect([...(await readFile(chosen))]).toEqual([0x56, 0x6a, 0x43, 0x44, 0x00, 0xff, 0x80, 0xc2, 0xa3]);
  });
});

describe("the page's notices, as the main process shows them", () => {
  function notices() {
    const { main, page } = createLinkedIpcPair();
    const shown = new RecordingNotificationService();
    page.bindIpcServiceServer(PageNotificationsLink, shown);
    return { shown, client: new PageNotificationsClient(main.createIpcServiceClient(PageNotificationsLink)) };
  }

  it.each([
    ['ends', async () => {}, 0],
    ['fails', async () => Promise.reject(new Error('The export failed')), 1],
    ['is cancelled', async () => Promise.reject(new CancelledError()), 0],
  ])(
    'show a progress notice while a task of this process runs, which it closes when the task %s',
    async (_case, task, errors) => {
      const { shown, client } = notices();
      await expect(client.showIndeterminateProgressForTask('Exporting', task)).resolves.toBeUndefined();
      expect(shown.notices.map((notice) => [notice.message, notice.options.type, notice.open])).toEqual([
        ['Exporting', 'progress', false],
      ]);
      expect(shown.errors).toHaveLength(errors);
    },
  );
});
