import { ServiceLocator } from '../container/ServiceLocator.js';

export interface FileFilter {
  displayName: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

/** A file the user chose: its bytes can be read; `name` is its full path. */
export interface OpenedFile {
  readonly name: string;
  readonly path?: string;
  readonly type?: string;
  readonly size?: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export interface OpenDialog {
  /** Empty when the user cancelled. */
  show(options: OpenDialogOptions): Promise<OpenedFile[]>;
}

export const OpenDialog = ServiceLocator.create<OpenDialog>('OpenDialog');
