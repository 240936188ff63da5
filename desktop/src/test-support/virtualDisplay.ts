import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { DesktopTools } from '../services/desktopTools.js';

/** An X server in memory with a window manager, for the tests a managed window needs. */
export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

const tools = new DesktopTools();
export const virtualDisplayTools = {
  xvfb: tools.find('Xvfb'),
  windowManager: tools.find('openbox'),
  /** Real key presses and clicks on the display, which the browser handles as the user's own. */
  input: tools.find('xdotool'),
};

const stopped = (child: ChildProcess) =>
  child.exitCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));

export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const { xvfb, windowManager } = virtualDisplayTools;
  if (!xvfb || !windowManager) throw new Error('Xvfb and openbox are needed');
  // The server picks a free display itself and writes its number to the pipe.
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const manager = spawn(windowManager, [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  // The manager takes the screen within moments; the window it must manage comes later still.
  await new Promise((resolve) => setTimeout(resolve, 500));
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

/** Runs xdotool on the display and gives what it printed. */
export function xdotool(display: VirtualDisplay, args: string[]): Promise<string> {
  const { input } = virtualDisplayTools;
  if (!input) throw new Error('xdotool is needed');
  return new Promise((resolve, reject) => {
    execFile(input, args, { env: { ...process.env, DISPLAY: display.display } }, (error, stdout) => {
      if (error) reject(error);
      else resolve(stdout);
    });
  });
}

/** The browser's windows that are shown on the display. */
export async function visibleBrowserWindows(display: VirtualDisplay): Promise<string[]> {
  // xdotool answers "no window" with a failure.
  const found = await xdotool(display, ['search', '--onlyvisible', '--class', 'chromium']).catch(() => '');
  return found.split('\n').filter((line) => line.trim() !== '');
}
