import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/ChromiumHost.js';
import { findBrowser, NO_BROWSER_MESSAGE } from '../../src/host/findBrowser.js';
import { DesktopTools } from '../../src/services/desktopTools.js';

const root = path.resolve(import.meta.dirname, '../../..');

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

const bundles = new Map<string, Promise<string>>();

/** A test's page-side module with what it imports, as one script the page can run. */
export function bundleForPage(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      configFile: false,
      logLevel: 'silent',
      root,
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: { alias: [{ find: /^@skelora\/core$/, replacement: path.join(root, 'core/src/index.ts') }] },
      build: {
        write: false,
        minify: false,
        lib: { entry: path.resolve(import.meta.dirname, '..', entry), formats: ['iife'], name: 'testPage' },
      },
    }).then((result) => {
      const outputs = (Array.isArray(result) ? result : [result]) as { output: { code?: string }[] }[];
      const code = outputs[0].output[0].code;
      if (!code) throw new Error(`Nothing was built from ${entry}`);
      return code;
    });
    bundles.set(entry, bundle);
  }
  return bundle;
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

/** Resolves with the arguments of the next event of that name. */
export function nextEvent<A extends unknown[]>(
  emitter: { once(name: string, listener: (...args: A) => void): unknown },
  name: string,
): Promise<A> {
  return new Promise((resolve) => emitter.once(name, (...args: A) => resolve(args)));
}

/** An X server in memory with a window manager, for the tests a managed window needs. */
export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

const tools = new DesktopTools();
export const virtualDisplayTools = { xvfb: tools.find('Xvfb'), windowManager: tools.find('openbox') };

export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const { xvfb, windowManager } = virtualDisplayTools;
  if (!xvfb || !windowManager) throw new Error('Xvfb and openbox are needed');
  // The server picks a free display itself and writes its number to the pipe.
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const manager = spawn(windowManager, [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  // The manager takes the screen within moments; the window it must manage comes later still.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const stopped = (child: ChildProcess) =>
    child.exitCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    display,
    async stop() {
      manager.kill();
      await stopped(manager);
      server.kill();
      await stopped(server);
    },
  };
}
