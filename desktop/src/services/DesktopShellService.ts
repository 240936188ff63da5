import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { log } from '@skelora/core';
import type { DesktopShell } from '@skelora/common';
import { DesktopTools, DesktopToolMissingError, type ToolResult } from './desktopTools.js';
import type { GrantedFiles } from './files/GrantedFiles.js';
import { webAddress } from './webAddress.js';

/** xdg-open and its kin return once the program is started; some stay with it, so we do not wait long. */
const SETTLE_MS = 5000;

async function existing(target: string, what: 'file' | 'item'): Promise<'file' | 'folder'> {
  try {
    const info = await stat(target);
    if (info.isFile()) return 'file';
    if (info.isDirectory() && what === 'item') return 'folder';
  } catch {
    // Reported below.
  }
  throw new Error(`The file "${target}" does not exist`);
}

/** Quoted for the text form of D-Bus values that gdbus reads. */
function variantString(text: string): string {
  return `'${text.replace(/[\\']/g, (c) => `\\${c}`)}'`;
}

const refusal = (target: string) =>
  `The application may not open "${target}": only files chosen in the application can be opened or shown`;

export interface DesktopShellServiceOptions {
  /** The files that may be opened and shown: those the user chose, or the main process granted. */
  granted: GrantedFiles;
  tools?: DesktopTools;
  platform?: NodeJS.Platform;
}

/**
 * Opens files and web addresses with the desktop's own programs and shows files in its file
 * manager. Only existing files the user chose or the main process granted, and http or https
 * addresses, are handed on, as arguments of the desktop's tools, never through a shell.
 */
export class DesktopShellService implements DesktopShell {
  private readonly granted: GrantedFiles;
  private readonly tools: DesktopTools;
  private readonly platform: NodeJS.Platform;

  constructor(options: DesktopShellServiceOptions) {
    this.granted = options.granted;
    this.tools = options.tools ?? new DesktopTools();
    this.platform = options.platform ?? process.platform;
  }

  async openFile(target: string): Promise<void> {
    const file = this.granted.require(target, refusal);
    await existing(file, 'file');
    await this.open(file, `The file "${file}" could not be opened`);
  }

  async showItem(target: string): Promise<void> {
    const file = this.granted.require(target, refusal);
    const kind = await existing(file, 'item');
    if (this.platform === 'darwin') {
      await this.expect(
        this.tools.run('open', ['-R', file], { purpose: 'to show files' }),
        'The file could not be shown',
      );
      return;
    }
    if (this.platform === 'win32') {
      // Explorer's exit code says nothing about whether it worked.
      await this.tools.run('explorer.exe', [`/select,${file}`], {
        purpose: 'to show files',
        settleAfterMs: SETTLE_MS,
      });
      return;
    }
    // The file manager's own call selects the file; without one, its folder is opened.
    if (this.tools.has('gdbus')) {
      const result = await this.tools
        .run(
          'gdbus',
          [
            'call',
            '--session',
            '--dest',
            'org.freedesktop.FileManager1',
            '--object-path',
            '/org/freedesktop/FileManager1',
            '--method',
            'org.freedesktop.FileManager1.ShowItems',
            `[${variantString(pathToFileURL(file).href)}]`,
            "''",
          ],
          { timeoutMs: 10000 },
        )
        .catch((error: unknown) => ({ code: -1, stdout: '', stderr: String(error) }));
      if (result.code === 0) return;
      log.debug('The file manager could not be asked to show the file', result.stderr.trim());
    }
    await this.open(kind === 'folder' ? file : path.dirname(file), `The folder of "${file}" could not be opened`);
  }

  /** Opens a web address in the user's browser; nothing but http and https is handed on. */
  async openExternal(address: string): Promise<void> {
    const url = webAddress(address);
    await this.open(url.href, `The address ${url.origin} could not be opened`);
  }

  private async open(target: string, failure: string): Promise<void> {
    // The tools would read it as one of their options.
    if (target.startsWith('-')) throw new Error(`"${target}" cannot be opened`);
    switch (this.platform) {
      case 'darwin':
        await this.expect(this.tools.run('open', [target], { purpose: 'to open files' }), failure);
        return;
      case 'win32':
        await this.tools.run('explorer.exe', [target], { purpose: 'to open files', settleAfterMs: SETTLE_MS });
        return;
      default:
        await this.expect(
          this.tools.run('xdg-open', [target], {
            purpose: 'to open files and web addresses',
            settleAfterMs: SETTLE_MS,
          }),
          failure,
        );
    }
  }

  private async expect(run: Promise<ToolResult>, failure: string): Promise<void> {
    let result: ToolResult;
    try {
      result = await run;
    } catch (error) {
      if (error instanceof DesktopToolMissingError) throw new Error(`${failure}. ${error.message}`, { cause: error });
      throw error;
    }
    // No exit code: the tool is still with the program it started, which is fine.
    if (result.code !== null && result.code !== 0) {
      const detail = result.stderr.trim();
      throw new Error(detail ? `${failure}: ${detail}` : `${failure}.`);
    }
  }
}
