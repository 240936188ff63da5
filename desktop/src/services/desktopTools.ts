import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** A desktop tool that the machine does not have; the message says what it was needed for. */
export class DesktopToolMissingError extends Error {
  constructor(
    readonly tool: string,
    purpose: string,
  ) {
    super(`The desktop tool "${tool}" is not installed; it is needed ${purpose}.`);
    this.name = 'DesktopToolMissingError';
  }
}

export interface ToolResult {
  /** The exit code, or null when the tool was left running (see `settleAfterMs`) or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface ToolRunOptions {
  /** Written to the tool's standard input, which is then closed (secrets travel this way). */
  input?: string;
  /** The tool is killed and the run fails after this long. */
  timeoutMs?: number;
  /**
   * For tools that may stay with the program they start: after this long the run counts as
   * done, with no exit code, and the tool is left to itself.
   */
  settleAfterMs?: number;
  /** What the tool is for, for the message when it is missing. */
  purpose?: string;
}

/** Whether the path names a file this user may run. */
export function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** More output than any of our tools gives; a tool that goes on is cut off. */
const OUTPUT_LIMIT = 1024 * 1024;

/**
 * Runs the desktop's own command-line tools (xdg-open, zenity, secret-tool, …): found on PATH,
 * started with a list of arguments and never through a shell, so no argument is ever read as
 * a command. Tests hand in a PATH that leads to scripted stand-ins.
 */
export class DesktopTools {
  constructor(private readonly env: Readonly<Record<string, string | undefined>> = process.env) {}

  /** The tool's file on PATH, or null. */
  find(tool: string): string | null {
    if (tool.includes('/') || tool.includes(path.sep)) return null;
    for (const folder of (this.env.PATH ?? '').split(path.delimiter)) {
      if (!folder || !path.isAbsolute(folder)) continue;
      const file = path.join(folder, tool);
      if (isExecutableFile(file)) return file;
    }
    return null;
  }

  has(tool: string): boolean {
    return this.find(tool) !== null;
  }

  run(tool: string, args: readonly string[], options: ToolRunOptions = {}): Promise<ToolResult> {
    const file = this.find(tool);
    if (!file) return Promise.reject(new DesktopToolMissingError(tool, options.purpose ?? 'here'));
    return new Promise<ToolResult>((resolve, reject) => {
      const child = spawn(file, [...args], {
        shell: false,
        env: { ...this.env },
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
      });
      let stdout = '';
      let stderr = '';
      let settled = false;
      const timers: NodeJS.Timeout[] = [];
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        timers.forEach(clearTimeout);
        outcome();
      };
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        if (stdout.length < OUTPUT_LIMIT) stdout += chunk;
      });
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        if (stderr.length < OUTPUT_LIMIT) stderr += chunk;
      });
      child.once('error', (error) => finish(() => reject(error)));
      child.once('close', (code) => finish(() => resolve({ code, stdout, stderr })));
      // A tool that stops reading its input early must not fail the run.
      child.stdin.on('error', () => {});
      child.stdin.end(options.input ?? '');
      if (options.timeoutMs !== undefined) {
        timers.push(
          setTimeout(() => {
            child.kill();
            finish(() => reject(new Error(`The desktop tool "${tool}" did not finish in time`)));
          }, options.timeoutMs),
        );
      }
      if (options.settleAfterMs !== undefined) {
        timers.push(
          setTimeout(() => {
            child.unref();
            child.stdout.destroy();
            child.stderr.destroy();
            finish(() => resolve({ code: null, stdout, stderr }));
          }, options.settleAfterMs),
        );
      }
    });
  }
}
