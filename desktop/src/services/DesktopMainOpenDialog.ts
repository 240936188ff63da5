import { stat } from 'node:fs/promises';
import type { OpenDialog, OpenDialogOptions, OpenedFile } from '@skelora/core';
import { DesktopTools } from './desktopTools.js';
import { LocalOpenedFile } from './LocalOpenedFile.js';
import { zenityChooseFile } from './zenity.js';

/** The main process's open dialog: the desktop's file chooser; an empty list when the user cancelled. */
export class DesktopMainOpenDialog implements OpenDialog {
  constructor(private readonly tools: DesktopTools = new DesktopTools()) {}

  async show(options: OpenDialogOptions): Promise<OpenedFile[]> {
    const chosen = await zenityChooseFile(this.tools, { title: options.title, filters: options.filters });
    if (!chosen) return [];
    const info = await stat(chosen);
    if (!info.isFile()) throw new Error(`"${chosen}" is not a file`);
    return [new LocalOpenedFile(chosen, info.size)];
  }
}
