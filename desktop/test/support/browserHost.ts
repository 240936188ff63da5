import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/ChromiumHost.js';
import { findBrowser, NO_BROWSER_MESSAGE } from '../../src/host/findBrowser.js';
import { virtualDisplayTools } from '../../src/test-support/index.js';

export {
  bundleForPage,
  startVirtualDisplay,
  virtualDisplayTools,
  visibleBrowserWindows,
  xdotool,
} from '../../src/test-support/index.js';
export type { VirtualDisplay } from '../../src/test-support/index.js';

/** The browser the tests drive, or null: then the browser tests are skipped with this reason. */
export const testBrowser = findBrowser();
export const noBrowserReason = `skipped: ${NO_BROWSER_MESSAGE}`;

/** A temporary folder with the given files (paths relative to it); removed by `remove`. */
export async function makeFolder(files: Record<string, string | Uint8Array>): Promise<{
  folder: string;
  remove(): Promise<void>;
}> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-host-'));
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(folder, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

/** Hosts started by a test, closed after it whatever happened. */
export class TestHosts {
  private readonly hosts: ChromiumHost[] = [];
  private readonly folders: { remove(): Promise<void> }[] = [];

  async launch(options: Partial<ChromiumHostOptions> & Pick<ChromiumHostOptions, 'folders'>): Promise<ChromiumHost> {
    const profile = await makeFolder({});
    this.folders.push(profile);
    const host = await ChromiumHost.launch({
      executablePath: testBrowser ?? undefined,
      headless: true,
      profileFolder: path.join(profile.folder, 'profile'),
      bounds: { width: 800, height: 600 },
      ...options,
    });
    this.hosts.push(host);
    return host;
  }

  track(folder: { remove(): Promise<void> }): void {
    this.folders.push(folder);
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.hosts.splice(0).map((host) => host.close()));
    await Promise.all(this.folders.splice(0).map((folder) => folder.remove()));
  }
}

/** A page-side module of the tests' fixtures, by its file name. */
export const fixture = (name: string): string => path.join(import.meta.dirname, '..', 'fixtures', name);

/** Resolves with the arguments of the next event of that name. */
export function nextEvent<A extends unknown[]>(
  emitter: { once(name: string, listener: (...args: A) => void): unknown },
  name: string,
): Promise<A> {
  return new Promise((resolve) => emitter.once(name, (...args: A) => resolve(args)));
}

/** Why the tests on a managed display cannot run here, or null when they can. */
export const managedDisplaySkipReason = !testBrowser
  ? noBrowserReason
  : !virtualDisplayTools.xvfb || !virtualDisplayTools.windowManager || !virtualDisplayTools.input
    ? 'skipped: Xvfb, openbox and xdotool are not installed'
    : null;
