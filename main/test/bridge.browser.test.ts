import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '@skelora/core';
import { bundleForPage, startVirtualDisplay, type VirtualDisplay } from '@skelora/desktop/test-support';
import type { Page } from 'playwright-core';
import { runMainProcess, skipReason, type RunningMain } from './support/mainProcess.js';

const suite = skipReason ? describe.skip : describe;
const bridgeEntry = path.join(import.meta.dirname, '..', 'src', 'bridge', 'entry.ts');
const pageSources = path.join(import.meta.dirname, 'bridgePage');

interface BridgeTest {
  resolved: Record<string, boolean>;
  notices: string[];
  debugKept: boolean;
  debugAdded: boolean;
  appName: string;
}

const bridgeTest = (page: Page) => page.evaluate(() => (window as unknown as { bridgeTest: BridgeTest }).bridgeTest);

/** Calls one of the test page's helpers, which use the page's own container. */
function inPage<T>(page: Page, helper: string, ...args: string[]): Promise<T> {
  return page.evaluate(`window.bridgeServices.${helper}(...${JSON.stringify(args)})`) as Promise<T>;
}

suite(`the bridge in a real window${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let display: VirtualDisplay | null = null;
  let running: RunningMain | null = null;
  let folder = '';

  beforeAll(async () => {
    display = await startVirtualDisplay();
    folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-bridge-'));
    const pageFolder = path.join(folder, 'page');
    await mkdir(pageFolder);
    for (const file of ['index.html', 'frame.html']) {
      await writeFile(path.join(pageFolder, file), await readFile(path.join(pageSources, file)));
    }
    await writeFile(path.join(pageFolder, 'app.js'), await bundleForPage(path.join(pageSources, 'app.ts')));
    await writeFile(path.join(folder, 'bridge.js'), await bundleForPage(bridgeEntry));
    // Extensions of a packaged build, in the application's folder: one fails as it starts.
    const extension = (body: string) => `export function activate(dependencies) { ${body} }`;
    const extensions = path.join(folder, 'extensions');
    for (const [name, body] of [
      ['a-failing', 'throw new Error("Cannot start");'],
      ['b-working', '(window.activatedWith ??= []).push(dependencies);'],
    ] as const) {
      await mkdir(path.join(extensions, name, 'dist'), { recursive: true });
      await writeFile(path.join(extensions, name, 'package.json'), JSON.stringify({ browser: 'dist/extension.js' }));
      await writeFile(path.join(extensions, name, 'dist', 'extension.js'), extension(body));
    }
    const browsed = path.join(folder, 'browsed');
    await mkdir(path.join(browsed, 'Zeta'), { recursive: true });
    await mkdir(path.join(browsed, 'alpha'));
    for (const name of ['b10.cdxml', 'b2.cdxml', '.hidden.cdxml', 'notes.txt'])
      await writeFile(path.join(browsed, name), name);
  }, 60_000);
  afterEach(async () => {
    await running?.stop();
    running = null;
  });
  afterAll(async () => {
    await display?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  const start = async (settings: { isPackaged?: boolean } = {}) => {
    if (!display) throw new Error('No display was started');
    running = await runMainProcess({
      display: display.display,
      settings: {
        pageFolder: path.join(folder, 'page'),
        bridgeScript: path.join(folder, 'bridge.js'),
        applicationFolder: folder,
        ...settings,
      },
    });
    return running;
  };

  it('has every desktop service in the page\'s container when the dispatch of "IocInitialize" returns', async () => {
    const { page } = await start();
    const state = await bridgeTest(page);
    expect(Object.entries(state.resolved).filter(([, bound]) => !bound)).toEqual([]);
    expect(Object.keys(state.resolved)).toHaveLength(16);
    expect(state.appName).toBe('Skelora Collections');
    expect(state).toMatchObject({ debugKept: true, debugAdded: true });
  });

  it("reaches the main process through the page's slots, and the main process the page's notices through the bridge", async () => {
    const { page } = await start();
    // The main process refuses a file it never granted: the refusal is its own.
    const refusal = await inPage<string>(page, 'openMissing').then(
      () => 'opened',
      (error: unknown) => String(error),
    );
    expect(refusal).toMatch(/does not exist|cannot be opened|granted/i);
    await NotificationService.sharedService.show('From the main process');
    await vi.waitFor(async () => expect((await bridgeTest(page)).notices).toContain('From the main process'));
  });

  it("writes what an export gives the page's save-file service to the file chosen, bytes as they are", async () => {
    const { page } = await start();
    const chosen = path.join(folder, 'saved.bin');
    // The desktop's file chooser, scripted: the main process finds it first on its PATH.
    const tools = path.join(folder, 'tools');
    await mkdir(tools, { recursive: true });
    await writeFile(path.join(tools, 'zenity'), `#!/bin/sh\nprintf '%s\\n' ${JSON.stringify(chosen)}\n`, {
      mode: 0o755,
    });
    const searchPath = process.env.PATH;
    process.env.PATH = `${tools}${path.delimiter}${searchPath ?? ''}`;
    try {
      expect(await inPage(page, 'saveBytes')).toBe(chosen);
    } finally {
      process.env.PATH = searchPath;
    }
    const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    expect((await readFile(chosen)).equals(Buffer.concat([Buffer.from('head'), everyByte, Buffer.from('tail')]))).toBe(
      true,
    );
  });

  it('lists a real folder through the main process: folders first, numeric order, no hidden names', async () => {
    const { page } = await start();
    const browsed = path.join(folder, 'browsed');
    expect(await inPage(page, 'list', browsed)).toEqual({
      path: browsed,
      names: ['alpha', 'Zeta', 'b2.cdxml', 'b10.cdxml', 'notes.txt'],
    });
    // A file's path shows its folder.
    expect(await inPage(page, 'list', path.join(browsed, 'b2.cdxml'))).toMatchObject({ path: browsed });
  });

  it("follows a change on disk through the main process's watch", async () => {
    const { page } = await start();
    const watched = path.join(folder, 'watched');
    await mkdir(watched);
    await writeFile(path.join(watched, 'first.cdxml'), 'first');
    expect(await inPage(page, 'watch', watched)).toBe(1);
    await writeFile(path.join(watched, 'second.cdxml'), 'second');
    await vi.waitFor(async () => expect(await inPage(page, 'watchedNames')).toEqual(['first.cdxml', 'second.cdxml']));
  });

  it('throws before navigateToPath returns when the folder cannot be reached, and stays where it was', async () => {
    const { page } = await start();
    const browsed = path.join(folder, 'browsed');
    const missing = path.join(browsed, 'gone', 'deeper');
    const answer = await inPage<{ threw: string | null; path: string }>(page, 'navigate', browsed, missing);
    expect(answer.threw).toMatch(/no such file|ENOENT/i);
    expect(answer.path).toBe(browsed);
  });

  it("does nothing in a frame of the page: no link, the browser's own boxes, no registrations", async () => {
    const { page } = await start();
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = 'frame.html';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
    });
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/frame.html'));
    if (!frame) throw new Error('The frame did not load');
    expect(
      await frame.evaluate(() => {
        const bound: unknown[] = [];
        const container = { bindConstant: (key: unknown) => bound.push(key), isBound: () => false, unbind() {} };
        window.dispatchEvent(new CustomEvent('IocInitialize', { detail: container }));
        return {
          bound: bound.length,
          channel: Object.getOwnPropertySymbols(window).length,
          nativeConfirm: window.confirm.toString().includes('[native code]'),
          debug: 'flanwick' in window,
        };
      }),
    ).toEqual({ bound: 0, channel: 0, nativeConfirm: true, debug: false });
  });

  it("refuses a synchronous request that does not come on the page's connection", async () => {
    const { page } = await start();
    const status = await page.evaluate(() => {
      const request = new XMLHttpRequest();
      request.open('POST', '/__skelora/request', false);
      request.setRequestHeader('x-skelora-connection', 'a guess');
      request.send(JSON.stringify({ operation: 'localFolders.info', argument: '/' }));
      return request.status;
    });
    expect(status).toBe(403);
  });

  it("loads the extensions of the served folder with import(), past one that fails, handing each the page's packages", async () => {
    const { page } = await start({ isPackaged: true });
    expect(await inPage(page, 'loadExtensions')).toEqual({
      searchPath: path.join(folder, 'extensions'),
      loaded: ['b-working'],
      sameDependencies: true,
    });
  });
});
