import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { log, type DesktopService } from '@skelora/core';
import { DesktopTools, DesktopToolMissingError, type ToolResult } from './desktopTools.js';
import { webAddress } from './webAddress.js';

/** xdg-open and its kin return once the program is started; some stay with it, so we do not wait long. */
const SETTLE_MS = 5000;

async function existing(target: string, what: 'file' | 'item'): Promise<'file' | 'folder'> {
  if (!path.isAbsolute(target)) throw new Error(`"${target}" is not a full path of a file on this computer`);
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

/**
 * Opens files and web addresses with the desktop's own programs and shows files in its file
 * manager. Only full paths of existing files and http or https addresses are handed on, as
 * arguments of the desktop's tools, never through a shell.
 */
export class DesktopShellService implements DesktopService {
  constructor(
    private readonly tools: DesktopTools = new DesktopTools(),
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  async openFile(target: string): Promise<void> {
    await existing(target, 'file');
    await this.open(target, `The file "${target}" could not be opened`);
  }

  async showItem(target: string): Promise<void> {
    const kind = await existing(target, 'item');
    if (this.platform === 'darwin') {
      await this.expect(
        this.tools.run('open', ['-R', target], { purpose: 'to show files' }),
        'The file could not be shown',
      );
      return;
    }
    if (this.platform === 'win32') {
      // Explorer's exit code says nothing about whether it worked.
      await this.tools.run('explorer.exe', [`/select,${target}`], {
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
            `[${variantString(pathToFileURL(target).href)}]`,
            "''",
          ],
          { timeoutMs: 10000 },
        )
        .catch((error: unknown) => ({ code: -1, stdout: '', stderr: String(error) }));
      if (result.code === 0) return;
      log.debug('The file manager could not be asked to show the file', result.stderr.trim());
    }
    await this.open(kind === 'folder' ? target : path.dirname(target), `The folder of "${target}" could not be opened`);
  }

  /** Opens a web address in the user's browser; nothing but http and https is handed on. */
  async openExternal(address: string): Promise<void> {
    const url = webAddress(address);
    await this.open(url.href, `The address ${url.origin} could not be opened`);
  }

  private async open(target: string, failure: string): Promise<void> {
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
