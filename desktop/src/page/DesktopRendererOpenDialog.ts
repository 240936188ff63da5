import type { OpenDialog, OpenDialogOptions, OpenedFile } from '@skelora/core';
import { DesktopFilesLink, type ChosenFile, type DesktopFilesService } from '@skelora/common';
import { arrayBufferOf } from '../ipc/arrayBufferOf.js';
import type { IpcServiceClient } from '../ipc/DesktopIpc.js';
import type { ServiceClients } from '../ipc/linkParts.js';
import { desktopRendererIpc } from '../ipc/pageLink.js';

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

  constructor(link: ServiceClients = desktopRendererIpc) {
    this.files = link.createIpcServiceClient(DesktopFilesLink);
  }

  async show(options: OpenDialogOptions): Promise<OpenedFile[]> {
    const chosen = await this.files.showOpenDialog(options);
    return chosen.map((file) => new ChosenPageFile(this.files, file));
  }
}
