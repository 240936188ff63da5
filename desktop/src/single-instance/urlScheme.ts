import path from 'node:path';
import { log } from '@skelora/core';
import { writeFileAtomically } from '../preferences/writeFileAtomically.js';
import { DesktopTools, DesktopToolMissingError } from '../services/desktopTools.js';
import type { InstanceHandOver, SingleInstance } from './SingleInstance.js';

/** The command-line arguments that are addresses of the scheme, as the system hands them over. */
export function urlsOfScheme(argv: readonly string[], scheme: string): string[] {
  const prefix = `${scheme.toLowerCase()}:`;
  return argv.filter((arg) => arg.toLowerCase().startsWith(prefix));
}

/**
 * Hands every address of the scheme that a later start brought to the handler (the main process
 * sends each to the page of its adopted window). Gives the withdrawal.
 */
export function forwardSchemeUrls(
  instance: SingleInstance,
  scheme: string,
  handler: (url: string) => void,
): () => void {
  const listener = ({ argv }: InstanceHandOver) => {
    for (const url of urlsOfScheme(argv, scheme)) handler(url);
  };
  instance.on('second-instance', listener);
  return () => instance.off('second-instance', listener);
}

// Characters that the desktop-entry format reserves inside the Exec key.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/** One argument of an Exec line, quoted by the desktop-entry rules. */
export function quoteExecArgument(arg: string): string {
  if (/[\n\r]/.test(arg)) throw new Error('A command-line argument of the application holds a line break');
  const literal = arg.replace(/%/g, '%%');
  return RESERVED.test(literal) || literal === '' ? `"${literal.replace(/(["`$\\])/g, '\\$1')}"` : literal;
}

/** A string value of a desktop entry: the format reads backslash escapes before anything else. */
function entryValue(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r');
}

export interface UrlSchemeEntryOptions {
  scheme: string;
  /** The application's name, as menus show it. */
  name: string;
  /** The command that starts the application; the address follows as the last argument. */
  command: readonly string[];
}

/** The desktop entry that makes the application the handler of the scheme. */
export function urlSchemeDesktopEntry(options: UrlSchemeEntryOptions): string {
  const exec = [...options.command.map(quoteExecArgument), '%u'].join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${entryValue(options.name)}`,
    `Exec=${entryValue(exec)}`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${options.scheme};`,
    '',
  ].join('\n');
}

export interface RegisterUrlSchemeOptions extends UrlSchemeEntryOptions {
  /** The XDG data home ($XDG_DATA_HOME, else ~/.local/share). */
  dataHome: string;
  tools?: DesktopTools;
}

/**
 * Registers the application as the handler of its scheme on Linux: a desktop entry in the
 * user's applications folder, made the default for the scheme with xdg-mime. The system then
 * starts the application with the address, and the single instance forwards it to the running
 * one. Without xdg-mime the entry is still written and the reason is logged; nothing fails.
 */
export async function registerUrlScheme(options: RegisterUrlSchemeOptions): Promise<boolean> {
  const tools = options.tools ?? new DesktopTools();
  const folder = path.join(options.dataHome, 'applications');
  const entryName = `${options.scheme}.desktop`;
  await writeFileAtomically(path.join(folder, entryName), urlSchemeDesktopEntry(options));
  try {
    const result = await tools.run('xdg-mime', ['default', entryName, `x-scheme-handler/${options.scheme}`], {
      purpose: `to open ${options.scheme} links with the application`,
      timeoutMs: 10000,
    });
    if (result.code !== 0) {
      log.warn(`The application could not be made the handler of ${options.scheme} links`, result.stderr.trim());
      return false;
    }
  } catch (error) {
    if (!(error instanceof DesktopToolMissingError)) throw error;
    log.warn(error.message);
    return false;
  }
  if (tools.has('update-desktop-database')) {
    await tools.run('update-desktop-database', [folder], { timeoutMs: 10000 }).catch(() => undefined);
  }
  return true;
}

/** The XDG data home of the environment. */
export function xdgDataHome(env: Readonly<Record<string, string | undefined>>, homeDir: string): string {
  const configured = env.XDG_DATA_HOME;
  return configured && path.isAbsolute(configured) ? configured : path.join(homeDir, '.local', 'share');
}
