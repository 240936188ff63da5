import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelledError, DefaultDocumentTypeRegistry } from '@skelora/core';
import type { FileExporter } from '@skelora/core-storage';
import type { DesktopIpc } from '../src/ipc/DesktopIpc.js';
import { DesktopRendererOpenDialog } from '../src/page/DesktopRendererOpenDialog.js';
import { DesktopRendererSaveFileService } from '../src/page/DesktopRendererSaveFileService.js';
import { DesktopFilesHost } from '../src/services/files/DesktopFilesHost.js';
import {
  DESKTOP_FILES_SERVICE,
  WATCHED_FILE_DELETED_MESSAGE,
  type DesktopFilesService,
} from '../src/services/files/desktopFilesLink.js';
import { createLinkedIpcPair } from '../src/test-support/index.js';
import { StandIns } from './support/standIns.js';

function exporter(name: string, mimeType: string): FileExporter {
  return { getName: () => name, getMimeType: () => mimeType } as FileExporter;
}

const types = new DefaultDocumentTypeRegistry();
types.register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'] });
types.register({ mimeType: 'chemical/x-mdl-molfile', fileExtensions: ['mol', 'MDL'] });
const exporters = [exporter('CDXML', 'chemical/x-cdxml'), exporter('Molfile', 'chemical/x-mdl-molfile')];

let standIns: StandIns;
let folder: string;
let host: DesktopFilesHost;
let page: DesktopIpc;

beforeEach(async () => {
  standIns = await StandIns.create();
  folder = standIns.folder;
  const { main, page: linkedPage } = createLinkedIpcPair();
  page = linkedPage;
  host = new DesktopFilesHost({
    tools: standIns.tools(),
    fileDeleted: (watchId) => void main.send(WATCHED_FILE_DELETED_MESSAGE, watchId),
  });
  main.bindIpcServiceServer(DESKTOP_FILES_SERVICE, host);
});
afterEach(async () => {
  await host.dispose();
  await standIns.remove();
});

/** The stand-in file chooser answers with this path. */
const chooser = (chosen: string) => standIns.add('zenity', `printf '%s\\n' ${JSON.stringify(chosen)}`);
const saveService = () => new DesktopRendererSaveFileService(page, () => types);

describe("the page's open dialog", () => {
  it('reads the chosen file through the main process', async () => {
    const file = path.join(folder, 'benzene.cdxml');
    await writeFile(file, '<CDXML>é</CDXML>');
    await chooser(file);
    const [opened] = await new DesktopRendererOpenDialog(page).show({ title: 'Open Drawing' });
    expect(opened).toMatchObject({ name: file, path: file, size: 17 });
    expect(await opened.text()).toBe('<CDXML>é</CDXML>');
    expect(new Uint8Array(await opened.arrayBuffer()).length).toBe(17);
  });

  it('gives nothing when cancelled, and reads nothing that was not chosen', async () => {
    await standIns.add('zenity', 'exit 1');
    expect(await new DesktopRendererOpenDialog(page).show({})).toEqual([]);
    const files = page.createIpcServiceClient<DesktopFilesService>(DESKTOP_FILES_SERVICE);
    await expect(files.readChosenFile('../../etc/passwd')).rejects.toThrow('was not chosen');
  });
});

describe("the page's save-file service", () => {
  it('saves where the user chose, in the format of the chosen extension', async () => {
    const file = path.join(folder, 'out.MOL');
    await chooser(file);
    const result = await saveService().showSaveDialog({ title: 'Save As', exporters, buttonLabel: 'Save' });
    expect(result).toMatchObject({ exporter: exporters[1], filename: 'out.MOL', filePath: file });
    const [call] = await standIns.calls('zenity');
    expect(call).toEqual([
      '--file-selection',
      '--title=Save As',
      '--file-filter=CDXML | *.[cC][dD][xX][mM][lL]',
      '--file-filter=Molfile | *.[mM][oO][lL] *.[mM][dD][lL]',
      '--save',
      '--confirm-overwrite',
    ]);
    const big = 'x'.repeat(300 * 1024);
    await Promise.all([result.stream.write('first\n'), result.stream.writeLine(big), result.stream.write('last')]);
    await result.stream.close();
    expect(await readFile(file, 'utf8')).toBe(`first\n${big}\nlast`);
    expect(await readdir(folder)).not.toContainEqual(expect.stringMatching(/partial$/));
  });

  it('takes the first format for a name without a known extension, and cancels quietly', async () => {
    await chooser(path.join(folder, 'notes'));
    const result = await saveService().showSaveDialog({ title: 'Export Collection', exporters, buttonLabel: 'Export' });
    expect(result.exporter).toBe(exporters[0]);
    await result.stream.abort();
    await standIns.add('zenity', 'exit 1');
    await expect(saveService().showSaveDialog({ title: 'Save As', exporters, buttonLabel: 'Save' })).rejects.toThrow(
      CancelledError,
    );
  });

  it('leaves the old file as it was when the export is given up', async () => {
    const file = path.join(folder, 'kept.cdxml');
    await writeFile(file, 'old drawing');
    await chooser(file);
    const { stream } = await saveService().showSaveDialog({ title: 'Save As', exporters, buttonLabel: 'Save' });
    await stream.write('half a new dra');
    await stream.abort();
    expect(await readFile(file, 'utf8')).toBe('old drawing');
    expect((await readdir(folder)).filter((name) => name.endsWith('.partial'))).toEqual([]);
    await expect(stream.write('more')).rejects.toThrow('closed');
  });

  it('writes only files the user chose', async () => {
    await expect(saveService().createWritableStream(path.join(folder, 'elsewhere.txt'))).rejects.toThrow(
      'choose the file first',
    );
    const opened = path.join(folder, 'opened.cdxml');
    await writeFile(opened, 'v1');
    await chooser(opened);
    await new DesktopRendererOpenDialog(page).show({});
    const stream = await saveService().createWritableStream(opened);
    await stream.write('v2');
    await stream.close();
    expect(await readFile(opened, 'utf8')).toBe('v2');
  });

  it('tells when a watched file is deleted, also after it was saved over', async () => {
    const file = path.join(folder, 'watched.cdxml');
    await writeFile(file, 'v1');
    await chooser(file);
    await new DesktopRendererOpenDialog(page).show({});
    const service = saveService();
    const watcher = await service.createWatcher(file);
    expect(watcher.path).toBe(file);
    let deleted = 0;
    watcher.addDeleteListener(() => deleted++);
    const stream = await service.createWritableStream(file);
    await stream.write('v2');
    await stream.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(deleted).toBe(0);
    await rm(file);
    await expect.poll(() => deleted).toBe(1);
    await watcher.close();
  });
});
