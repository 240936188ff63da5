import type { OpenDialog, OpenDialogOptions, OpenedFile } from '@skelora/core';
import type { IpcServiceClient } from '../ipc/DesktopIpc.js';
import { desktopRendererIpc } from '../ipc/links.js';
import {
  DESKTOP_FILES_SERVICE,
  type ChosenFile,
  type DesktopFilesService,
} from '../services/files/desktopFilesLink.js';
import { arrayBufferOf } from '../ipc/arrayBufferOf.js';

/** A file the user chose, read through the main process when asked for. */
class ChosenPageFile implements OpenedFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;

  constructor(
    private readonly files: IpcServiceClient<DesktopFilesService>,
    private readonly chosen: ChosenFile,
  ) {
    this.name = chosen.path;
    this.path = chosen.path;
    this.size = chosen.size;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return arrayBufferOf(await this.files.readChosenFile(this.chosen.id));
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.files.readChosenFile(this.chosen.id));
  }
}

/** The page's open dialog: the desktop's file chooser in the main process; the chosen files read from there. */
export class DesktopRendererOpenDialog implements OpenDialog {
  private readonly files: IpcServiceClient<DesktopFilesService>;

  constructor(
    link: { createIpcServiceClient<T extends object>(name: string): IpcServiceClient<T> } = desktopRendererIpc,
  ) {
    this.files = link.createIpcServiceClient<DesktopFilesService>(DESKTOP_FILES_SERVICE);
  }

  async show(options: OpenDialogOptions): Promise<OpenedFile[]> {
    const chosen = await this.files.showOpenDialog(options);
    return chosen.map((file) => new ChosenPageFile(this.files, file));
  }
}
