import { ServiceLocator, type WritableStream } from '@skelora/core';
import type { FileExporter } from './FileExporter.js';

export interface SaveDialogOptions {
  title: string;
  /** The exporters offered as file types. */
  exporters: FileExporter[];
  buttonLabel: string;
}

export interface SaveDialogResult {
  exporter: FileExporter;
  filename: string;
  filePath: string;
  stream: WritableStream;
}

export interface FileWatcher {
  readonly path: string;
  addDeleteListener(callback: () => void): void;
  close(): Promise<void>;
}

/** The desktop's save dialog, writable files and file watches. */
export interface SaveFileService {
  /** Dismissing the dialog rejects with CancelledError. */
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  createWritableStream(path: string): Promise<WritableStream>;
  createWatcher(path: string): Promise<FileWatcher>;
}

export const SaveFileService = ServiceLocator.create<SaveFileService>('SaveFileService');
