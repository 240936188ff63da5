import { ServiceLocator } from '../container/ServiceLocator.js';

export interface DesktopService {
  /** Opens the file with the system's default application for it. */
  openFile(path: string): Promise<void>;
  /** Shows the file selected in the system's file manager. */
  showItem(path: string): Promise<void>;
}

export const DesktopService = ServiceLocator.create<DesktopService>('DesktopService');
