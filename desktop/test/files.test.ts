import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelledError, DefaultDocumentTypeRegistry } from '@skelora/core';
import { DesktopFilesLink, DesktopShellLink, type SaveDialogRequest } from '@skelora/common';
import type { FileExporter } from '@skelora/core-storage';
import type { DesktopIpc } from '../src/ipc/DesktopIpc.js';
import { DesktopRendererOpenDialog } from '../src/page/DesktopRendererOpenDialog.js';
import { DesktopRendererSaveFileService } from '../src/page/DesktopRendererSaveFileService.js';
import { DesktopShellService } from '../src/services/DesktopShellService.js';
import { bareFileName, DesktopFilesHost } from '../src/services/files/DesktopFilesHost.js';
import { GrantedFiles } from '../src/services/files/GrantedFiles.js';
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
let granted: GrantedFiles;
let documents: string;

beforeEach(async () => {
  standIns = await StandIns.create();
  folder = standIns.folder;
  documents = path.join(folder, 'Documents');
  const { main, page: linkedPage } = createLinkedIpcPair();
  page = linkedPage;
  granted = new GrantedFiles();
  host = new DesktopFilesHost({
    tools: standIns.tools(),
    granted,
    startFolder: () => documents,
    fileDeleted: (watchId) => void main.send(DesktopFilesLink.messages.fileDeleted, watchId),
  });
  main.bindIpcServiceServer(DesktopFilesLink, host);
  main.bindIpcServiceServer(DesktopShellLink, new DesktopShellService({ granted, tools: standIns.tools() }));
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
    expect(await opened?.text()).toBe('<CDXML>é</CDXML>');
    expect(new Uint8Array((await opened?.arrayBuffer()) ?? new ArrayBuffer(0)).length).toBe(17);
  });

  it('gives nothing when cancelled, and reads nothing that was not chosen', async () => {
    await standIns.add('zenity', 'exit 1');
    expect(await new DesktopRendererOpenDialog(page).show({})).toEqual([]);
    const files = page.createIpcServiceClient(DesktopFilesLink);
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
      `--filename=${documents}/`,
    ]);
    const big = 'x'.repeat(300 * 1024);
    await Promise.all([result.stream.write('first\n'), result.stream.writeLine(big), result.stream.write('last')]);
    await result.stream.close();
    expect(await readFile(file, 'utf8')).toBe(`first\n${big}\nlast`);
    expect(await readdir(folder)).not.toContainEqual(expect.stringMatching(/partial$/));
  });

  it('writes bytes as they are, in order with the texts, whatever the writer does with its array after', async () => {
    const file = path.join(folder, 'drawing.cdx');
    await chooser(file);
    const { stream } = await saveService().showSaveDialog({ title: 'Save As', exporters, buttonLabel: 'Save' });
    // Every byte value, bytes that are no UTF-8, and more than one piece's worth.
    const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
    const big = Uint8Array.from({ length: 300 * 1024 }, (_, i) => (i * 7) & 0xff);
    await Promise.all([
      stream.write('head'),
      stream.writeBytes(everyByte),
      stream.writeBytes(new Uint8Array([0xff, 0xfe])),
      stream.write('é'),
      stream.writeBytes(big),
    ]);
    // Kept in the page until the close, while the writer fills its array anew.
    const reused = new Uint8Array([0xc3]);
    const last = stream.writeBytes(reused);
    reused.fill(0);
    await last;
    await stream.close();
    const expected = Buffer.concat([
      Buffer.from('head'),
      everyByte,
      Buffer.from([0xff, 0xfe]),
      Buffer.from('é'),
      big,
      Buffer.from([0xc3]),
    ]);
    expect((await readFile(file)).equals(expected)).toBe(true);
    await expect(Promise.resolve(stream.writeBytes(new Uint8Array(1)))).rejects.toThrow('closed');
  });

  it('gives up bytes as it gives up text, and writes bytes only as bytes', async () => {
    const file = path.join(folder, 'kept.cdx');
    await writeFile(file, 'old');
    await chooser(file);
    const { stream } = await saveService().showSaveDialog({ title: 'Save As', exporters, buttonLabel: 'Save' });
    await stream.writeBytes(new Uint8Array([1, 2, 3]));
    await stream.abort();
    expect(await readFile(file, 'utf8')).toBe('old');
    const files = page.createIpcServiceClient(DesktopFilesLink);
    const id = await files.openWrite(file);
    await expect(files.writeBytes(id, 'text' as unknown as Uint8Array)).rejects.toThrow('Only bytes');
    await files.abort(id);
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

describe('what the page may name', () => {
  it('the files the user chose in either dialog, and those the main process granted, can be opened and shown', async () => {
    await standIns.add('xdg-open');
    const shell = page.createIpcServiceClient(DesktopShellLink);
    const opened = path.join(folder, 'opened.cdxml');
    const saved = path.join(folder, 'saved.cdxml');
    const granting = path.join(folder, 'granted.cdxml');
    for (const file of [opened, saved, granting]) await writeFile(file, 'x');
    await expect(shell.openFile(opened)).rejects.toThrow('may not open');
    await chooser(opened);
    await new DesktopRendererOpenDialog(page).show({});
    await chooser(saved);
    await page.createIpcServiceClient(DesktopFilesLink).showSaveDialog({ fileTypes: [] });
    granted.grant(granting);
    for (const file of [opened, saved, granting]) await shell.openFile(file);
    expect(await standIns.calls('xdg-open')).toEqual([[opened], [saved], [granting]]);
  });

  it.each<[string, unknown, string]>([
    ['a bare name', 'benzene.cdxml', 'benzene.cdxml'],
    ['the name of a path', '/home/someone/.bashrc', '.bashrc'],
    ['the name of a Windows path', 'C:\\Users\\x\\report.mol', 'report.mol'],
    ['a folder', '../..', ''],
    ['a name with a line break', 'a\nb.mol', ''],
    ['no name at all', undefined, ''],
    ['something else', { path: '/etc' }, ''],
  ])('the save dialog takes only a bare file name from the page: %s', (_case, suggested, name) => {
    expect(bareFileName(suggested)).toBe(name);
  });

  it('the save dialog starts in the documents folder, then in the folder last used, whatever path the page names', async () => {
    const files = page.createIpcServiceClient(DesktopFilesLink);
    const request = (suggestedName: string): SaveDialogRequest => ({ fileTypes: [], suggestedName });
    await chooser(path.join(folder, 'picked', 'first.cdxml'));
    await files.showSaveDialog(request(path.join(folder, '.ssh', 'authorized_keys')));
    await files.showSaveDialog(request('../../.bashrc'));
    const startedAt = (await standIns.calls('zenity')).map((call) => call.find((arg) => arg.startsWith('--filename=')));
    expect(startedAt).toEqual([
      `--filename=${path.join(documents, 'authorized_keys')}`,
      `--filename=${path.join(folder, 'picked', '.bashrc')}`,
    ]);
  });
});
