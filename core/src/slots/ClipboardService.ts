import { ServiceLocator } from '../container/ServiceLocator.js';

export interface ClipboardService {
  /** Puts the text on the system clipboard as plain text; callers do not wait for it. */
  writeText(text: string): void | Promise<void>;
}

export const ClipboardService = ServiceLocator.create<ClipboardService>('ClipboardService');
