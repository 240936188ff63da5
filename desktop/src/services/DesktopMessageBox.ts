import { log, type MessageBox, type MessageBoxOptions, type MessageBoxResult } from '@skelora/core';
import type { PageDialogHandler } from '../host/HostWindow.js';
import { DesktopTools } from './desktopTools.js';
import { zenityMessageBox } from './zenity.js';

export interface DesktopMessageBoxOptions {
  /** The page's own message box while a window is adopted, else null. */
  pageMessageBox?: () => MessageBox | null;
  tools?: DesktopTools;
}

/**
 * The main process's message box: the page's modal when a window is adopted; otherwise the
 * desktop's own box (zenity); where there is none, the message goes to the log and the box
 * counts as dismissed.
 */
export class DesktopMessageBox implements MessageBox {
  private readonly tools: DesktopTools;

  constructor(private readonly options: DesktopMessageBoxOptions = {}) {
    this.tools = options.tools ?? new DesktopTools();
  }

  async show(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const page = this.options.pageMessageBox?.() ?? null;
    if (page) return page.show(options);
    return this.showNative(options);
  }

  /** The desktop's own box, never the page's (the page may be the one waiting for it). */
  async showNative(options: MessageBoxOptions): Promise<MessageBoxResult> {
    if (this.tools.has('zenity')) {
      try {
        return await zenityMessageBox(this.tools, options);
      } catch (error) {
        log.error('The message box could not be shown', error);
      }
    }
    log.warn(`A message box could not be shown (zenity is not installed): ${options.title ?? ''} ${options.message}`);
    return { buttonIndex: -1 };
  }

  /**
   * Answers the page's alert and confirm with the desktop's own box while the page waits:
   * confirm is true only for "OK". A prompt is cancelled.
   */
  pageDialogHandler(): PageDialogHandler {
    return async (dialog) => {
      if (dialog.type === 'alert') {
        await this.showNative({ message: dialog.message, buttons: ['OK'] });
        return { accept: true };
      }
      if (dialog.type === 'confirm') {
        const { buttonIndex } = await this.showNative({
          type: 'question',
          message: dialog.message,
          buttons: ['OK', 'Cancel'],
          defaultButtonIndex: 0,
        });
        return { accept: buttonIndex === 0 };
      }
      return { accept: false };
    };
  }
}
