import { log, type ClipboardService } from '@skelora/core';

/**
 * The page's clipboard: the browser's own, which the host lets our page write to. Where the
 * asynchronous clipboard refuses (the window is not focused), the older copy command serves.
 */
export class DesktopClipboardService implements ClipboardService {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      if (copyWithCommand(text)) return;
      log.warn('The text could not be put on the clipboard', error);
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.();
  }
}
