import type { FileFilter, MessageBoxOptions, MessageBoxResult } from '@skelora/core';
import type { DesktopTools } from './desktopTools.js';

const ICONS: Record<NonNullable<MessageBoxOptions['type']>, string> = {
  question: 'dialog-question',
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  none: 'dialog-information',
};

/**
 * A message box of the desktop through zenity. The text is never read as markup; with one
 * button the box is the plain kind for its type, with more every button is one of zenity's
 * own, named by its label, so the label it prints tells which was chosen.
 */
export async function zenityMessageBox(tools: DesktopTools, options: MessageBoxOptions): Promise<MessageBoxResult> {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
  // zenity reads backslash escapes in the text; the message's own backslashes must stay.
  const text = options.message.replace(/\\/g, '\\\\');
  const common = ['--no-markup', `--title=${options.title ?? ''}`, `--text=${text}`];
  const purpose = { purpose: 'to show message boxes' };
  if (buttons.length === 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    const result = await tools.run('zenity', [kind, ...common, `--ok-label=${buttons[0]}`], purpose);
    return { buttonIndex: result.code === 0 ? 0 : -1 };
  }
  const result = await tools.run(
    'zenity',
    [
      '--question',
      '--switch',
      ...common,
      `--icon-name=${ICONS[options.type ?? 'none']}`,
      ...buttons.map((label) => `--extra-button=${label}`),
    ],
    purpose,
  );
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return { buttonIndex: chosen === '' ? -1 : buttons.indexOf(chosen) };
}

/** A file-name pattern that matches the extension in any case, as the file types are meant. */
function extensionPattern(extension: string): string {
  if (extension === '*') return '*';
  const letters = [...extension.replace(/^\.+/, '')].map((c) =>
    c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : /[*?[\]]/.test(c) ? `[${c}]` : c,
  );
  return `*.${letters.join('')}`;
}

function filterArguments(filters: readonly FileFilter[] | undefined): string[] {
  return (filters ?? [])
    .filter((filter) => filter.extensions.length > 0)
    .map((filter) => {
      // "|" separates the name from the patterns.
      const name = filter.displayName.replace(/\|/g, '/').trim() || 'Files';
      return `--file-filter=${name} | ${filter.extensions.map(extensionPattern).join(' ')}`;
    });
}

export interface FileChoice {
  title?: string;
  filters?: readonly FileFilter[];
}

/** The desktop's file chooser through zenity: the chosen path, or null when the user cancelled. */
export async function zenityChooseFile(
  tools: DesktopTools,
  choice: FileChoice & { save?: { startAt: string } },
): Promise<string | null> {
  const args = ['--file-selection', `--title=${choice.title ?? ''}`, ...filterArguments(choice.filters)];
  if (choice.save) {
    args.push('--save', '--confirm-overwrite');
    args.push(`--filename=${choice.save.startAt}`);
  }
  const result = await tools.run('zenity', args, { purpose: 'to choose files' });
  if (result.code === 1) return null;
  if (result.code !== 0) throw new Error(`The file chooser failed: ${result.stderr.trim() || `code ${result.code}`}`);
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return chosen === '' ? null : chosen;
}
