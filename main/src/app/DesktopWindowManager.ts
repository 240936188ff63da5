import { ServiceLocator } from '@skelora/core';
import type { MainWindow } from '../host/ApplicationHost.js';

/** Who holds the main window: the application object. */
export interface DesktopWindowManager {
  /** The adopted main window, or null before the page reported ready and after the window closed. */
  readonly mainWindow: MainWindow | null;
}

export const DesktopWindowManager = ServiceLocator.create<DesktopWindowManager>('DesktopWindowManager');
