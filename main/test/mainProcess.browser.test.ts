import { readdir, readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@skelora/core';
import type { Page } from 'playwright-core';
import { startVirtualDisplay, type VirtualDisplay } from '@skelora/desktop/test-support';
import { runMainProcess, skipReason, type RunningMain } from './support/mainProcess.js';

const suite = skipReason ? describe.skip : describe;

/** What the test page counted and saw. */
function pageState<T>(page: Page, read: (state: any) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.testPage)`) as Promise<T>;
}
const runs = (page: Page) => pageState(page, (state) => ({ ...state.runs })) as Promise<Record<string, number>>;

/** Waits until the bar has the entry enabled: the page's statuses went round through the main process. */
async function waitForEnabled(page: Page, entryId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const find = (entries: any[]): any =>
      entries.map((e) => (e.id === id ? e : e.submenu ? find(e.submenu) : undefined)).find(Boolean);
    return find(((window as any).testPage?.menus ?? []).flatMap((menu: any) => menu.entries))?.enabled === true;
  }, entryId);
}

async function workArea(window: RunningMain['window']) {
  const [screen] = await window.getDisplays();
  if (!screen) throw new Error('No display is attached');
  return screen.workArea;
}

suite(`the main process in a real window${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let display: VirtualDisplay | null = null;
  let running: RunningMain | null = null;

  beforeAll(async () => {
    display = await startVirtualDisplay();
  });
  afterEach(async () => {
    await running?.stop();
    running = null;
  });
  afterAll(() => display?.stop());

  const start = async (options: Omit<Parameters<typeof runMainProcess>[0], 'display'> = {}) => {
    if (!display) throw new Error('No display was started');
    running = await runMainProcess({ display: display.display, ...options });
    return running;
  };

  it('opens the first window maximised inside the work area, with its page and menu bar', async () => {
    const { window, page } = await start();
    await vi.waitFor(async () => expect(await window.getState()).toBe('maximized'), { timeout: 5000 });
    const area = await workArea(window);
    const bounds = await window.getBounds();
    expect(bounds.x).toBeGreaterThanOrEqual(area.x);
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(area.x + area.width);
    expect(await page.evaluate(() => document.querySelector('h1')?.textContent)).toBe('Skelora Collections');
    const titles = await page.evaluate(() =>
      [...(document.querySelector('skelora-menu-bar')?.shadowRoot?.querySelectorAll('.title') ?? [])].map(
        (t) => t.textContent,
      ),
    );
    expect(titles).toEqual(['File', 'Edit', 'View', 'Notavo', 'Collections', 'Debug', 'Window', 'Help']);
    // Nothing of the browser's (a warning bar about its switches, for one) takes room above the page.
    expect(await page.evaluate(() => globalThis.outerHeight - globalThis.innerHeight)).toBe(0);
    expect(await pageState(page, (s) => s.bootstrap.platform)).toBe('linux');
  });

  it('moves a window saved off-screen into the work area, no smaller than its minimum size', async () => {
    const { window } = await start({
      preferences: { window: { bounds: { x: 4000, y: 3000, width: 900, height: 650 }, maximize: false } },
    });
    const area = await workArea(window);
    const bounds = await window.getBounds();
    expect(await window.getState()).toBe('normal');
    expect(bounds.x).toBeGreaterThanOrEqual(area.x);
    expect(bounds.y).toBeGreaterThanOrEqual(area.y);
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(area.x + area.width);
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(area.y + area.height);
    expect([bounds.width, bounds.height]).toEqual([1256, 760]);
  });

  it('writes "window" once for a resize', async () => {
    const { window } = await start({
      preferences: { window: { bounds: { x: 10, y: 10, width: 1260, height: 800 }, maximize: false } },
    });
    const preferences = Preferences.sharedService;
    const writes: string[] = [];
    const set = preferences.set.bind(preferences);
    preferences.set = (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    await window.setBounds({ width: 1266, height: 820 });
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(writes.filter((key) => key === 'window')).toEqual(['window']);
    expect(await preferences.get('window')).toEqual({ bounds: { ...(await window.getBounds()) }, maximize: false });
  });

  it('runs an accelerator pressed in the window exactly once, also one the host keeps from the browser', async () => {
    const { page } = await start();
    await waitForEnabled(page, 'command:flanwick.drawing.open');
    await page.locator('#button').focus();
    await page.keyboard.press('Control+Shift+KeyA');
    await page.keyboard.press('Control+KeyO');
    await vi.waitFor(async () =>
      expect(await runs(page)).toMatchObject({ 'edit.selectNone': 1, 'flanwick.drawing.open': 1 }),
    );
    // A disabled entry runs nothing; in a text field the editing keys are the field's.
    await page.keyboard.press('Control+KeyS');
    await page.locator('#field').focus();
    await page.keyboard.press('Control+KeyA');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await runs(page)).toEqual({ 'edit.selectNone': 1, 'flanwick.drawing.open': 1 });
    expect(
      await page.evaluate(() => {
        const field = document.querySelector('#field') as HTMLInputElement;
        return [field.selectionStart, field.selectionEnd];
      }),
    ).toEqual([0, 7]);
  });

  it("leaves a key to the page's own handler that ran its command", async () => {
    const { page } = await start();
    await waitForEnabled(page, 'command:edit.selectAll');
    await page.evaluate(() => ((window as any).testPage.runOwnSelectAll = true));
    await page.locator('#button').focus();
    await page.keyboard.press('Control+KeyA');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await runs(page)).toEqual({ 'edit.selectAll': 1 });
  });

  it('runs a menu entry clicked once, and keeps the focus in the page', async () => {
    const { page } = await start();
    await waitForEnabled(page, 'command:flanwick.file.export');
    await page.locator('#field').focus();
    await page.locator('skelora-menu-bar .title[data-menu="File"]').click();
    await page.locator('skelora-menu-bar [data-entry="command:flanwick.file.export"]').click();
    await vi.waitFor(async () => expect(await runs(page)).toEqual({ 'flanwick.file.export': 1 }));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field');
    expect(await page.locator('skelora-menu-bar .menu').count()).toBe(0);
  });

  it('opens the menu bar with Alt, moves with the arrow keys, runs with Enter and closes with Escape', async () => {
    const { page } = await start();
    await waitForEnabled(page, 'command:flanwick.collection.new');
    await page.locator('#field').focus();
    await page.keyboard.press('Alt');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    expect(await page.locator('skelora-menu-bar .menu').count()).toBe(0);
    await page.keyboard.press('F10');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('skelora-menu-bar .item.highlighted').getAttribute('data-entry')).toBe(
      'command:flanwick.collection.new',
    );
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await runs(page)).toEqual({ 'flanwick.collection.new': 1 }));
    expect(
      await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).value]),
    ).toEqual(['field', 'Benzene']);
  });

  it('shows the About box in the page and passes none of its arguments to the browser, nor the token to the page', async () => {
    const { page } = await start({ args: ['--notavoToken', 'sekrit-0123', '--path', '/tmp'] });
    await page.locator('skelora-menu-bar .title[data-menu="help"]').click();
    await page.locator('skelora-menu-bar [data-entry="item:About Skelora Collections"]').click();
    await vi.waitFor(async () =>
      expect(await pageState(page, (s) => s.boxes)).toEqual([
        { type: 'info', title: 'About Skelora Collections', message: 'Skelora Collections\n1.2.3' },
      ]),
    );
    const commandLines = await Promise.all(
      (await readdir('/proc'))
        .filter((name) => /^\d+$/.test(name))
        .map((pid) => readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')),
    );
    const browsers = commandLines.filter((line) => line.includes('chromium') || line.includes('chrome'));
    expect(browsers.length).toBeGreaterThan(0);
    expect(browsers.some((line) => line.includes('sekrit'))).toBe(false);
    // The token goes to the token store; the page's command line never holds it.
    expect(await pageState(page, (s) => s.bootstrap.commandLineArguments)).toEqual(['--path', '/tmp']);
  });

  it('leaves alone a key whose default the page prevented, also one the host keeps from the browser', async () => {
    const { page } = await start();
    await waitForEnabled(page, 'command:flanwick.drawing.open');
    await page.evaluate(() =>
      document.addEventListener('keydown', (event) => {
        const key = event.key.toLowerCase();
        if ((key === 'a' && event.shiftKey) || key === 'o') event.preventDefault();
      }),
    );
    await page.locator('#button').focus();
    await page.keyboard.press('Control+Shift+KeyA');
    await page.keyboard.press('Control+KeyO');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await runs(page)).toEqual({});
  });

  it('carries out the host items of its keys: full screen with F11, quitting with Ctrl+Q', async () => {
    const { page, window, exits } = await start({
      preferences: { window: { bounds: { x: 40, y: 40, width: 900, height: 650 }, maximize: false } },
    });
    await waitForEnabled(page, 'command:edit.selectNone');
    await page.keyboard.press('F11');
    await vi.waitFor(async () => expect(await window.getState()).toBe('fullscreen'), { timeout: 5000 });
    await vi.waitFor(() => expect(running?.app.isFullScreen).toBe(true));
    await page.keyboard.press('F11');
    await vi.waitFor(async () => expect(await window.getState()).toBe('normal'), { timeout: 5000 });
    // The application may quit before the key is let go, closing the page under the key's release.
    await page.keyboard.press('Control+KeyQ').catch((error: unknown) => {
      if (!/has been closed/.test(String(error))) throw error;
    });
    await vi.waitFor(() => expect(exits).toEqual([0]), { timeout: 10_000 });
    expect(window.isClosed).toBe(true);
  });
});
