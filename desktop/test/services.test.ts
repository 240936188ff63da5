import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iocContainer, Logger, type MessageBox } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
import { DesktopToolMissingError } from '../src/services/desktopTools.js';
import { DesktopShellService } from '../src/services/DesktopShellService.js';
import { GrantedFiles } from '../src/services/files/GrantedFiles.js';
import { DesktopMessageBox } from '../src/services/DesktopMessageBox.js';
import { DesktopMainOpenDialog } from '../src/services/DesktopMainOpenDialog.js';
import { fitMailBody, MAIL_BODY_LIMIT, MailtoTelemetryService } from '../src/services/MailtoTelemetryService.js';
import { StandIns } from './support/standIns.js';

let standIns: StandIns;
let files: string;
let logger: InMemoryLogger;

beforeEach(async () => {
  standIns = await StandIns.create();
  files = path.join(standIns.folder, 'files');
  await mkdir(path.join(files, 'sub folder'), { recursive: true });
  await writeFile(path.join(files, "it's a drawing.cdxml"), '<CDXML/>');
  logger = new InMemoryLogger();
  Logger.registerServiceToConstant(logger);
});
afterEach(() => {
  iocContainer.unbind(Logger.serviceIdentifier);
  return standIns.remove();
});

/** Tools on a PATH with nothing on it. */
const noTools = () => standIns.tools({ PATH: path.join(standIns.folder, 'empty') });

describe('the desktop tools', () => {
  it('hands every argument over as it is, never to a shell', async () => {
    await standIns.add('tool', 'echo done');
    const args = ['$(touch /tmp/skelora-owned)', '; rm -rf ~', '`id`', 'a\'b"c', '--flag=x y', ''];
    const result = await standIns.tools().run('tool', args, { input: 'secret on stdin' });
    expect(result).toEqual({ code: 0, stdout: 'done\n', stderr: '' });
    expect(await standIns.calls('tool')).toEqual([args]);
    expect(await standIns.stdin('tool')).toBe('secret on stdin');
  });

  it('says which tool is missing and what for', async () => {
    await expect(standIns.tools().run('zenity', [], { purpose: 'to show message boxes' })).rejects.toThrow(
      new DesktopToolMissingError('zenity', 'to show message boxes'),
    );
    expect(new DesktopToolMissingError('zenity', 'to show message boxes').message).toBe(
      'The desktop tool "zenity" is not installed; it is needed to show message boxes.',
    );
  });

  it('gives up on a tool that hangs, and leaves a tool that stays with its program', async () => {
    await standIns.add('slow', '/bin/sleep 5');
    await expect(standIns.tools().run('slow', [], { timeoutMs: 100 })).rejects.toThrow('did not finish in time');
    expect(await standIns.tools().run('slow', [], { settleAfterMs: 100 })).toMatchObject({ code: null });
  });
});

describe('the shell service', () => {
  let granted: GrantedFiles;
  beforeEach(() => {
    granted = new GrantedFiles();
    granted.grant(path.join(files, "it's a drawing.cdxml"));
    granted.grant(path.join(files, 'sub folder'));
  });
  const shell = () => new DesktopShellService({ granted, tools: standIns.tools(), platform: 'linux' });

  it('opens a granted file by its full path with xdg-open', async () => {
    await standIns.add('xdg-open');
    const file = path.join(files, "it's a drawing.cdxml");
    await shell().openFile(path.join(files, 'sub folder', '..', "it's a drawing.cdxml"));
    expect(await standIns.calls('xdg-open')).toEqual([[file]]);
  });

  it.each([
    ['a relative path', "files/it's a drawing.cdxml", 'may not open'],
    ['an option in disguise', '--manual', 'may not open'],
    ['a short option', '-R', 'may not open'],
    ['another scheme', 'smb://server/share', 'may not open'],
    ['a file address', `file://${files}/it's a drawing.cdxml`, 'may not open'],
    ['an existing file nobody chose', '/etc/passwd', 'may not open'],
    ['a text that is no path', '', 'may not open'],
  ])('neither opens nor shows %s', async (_name, target, message) => {
    await standIns.add('xdg-open');
    await standIns.add('gdbus');
    await expect(shell().openFile(target)).rejects.toThrow(message);
    await expect(shell().showItem(target)).rejects.toThrow(message);
    expect(await standIns.calls('xdg-open')).toEqual([]);
    expect(await standIns.calls('gdbus')).toEqual([]);
  });

  it('does not open a folder as a file, nor a granted file that is gone', async () => {
    await standIns.add('xdg-open');
    await expect(shell().openFile(path.join(files, 'sub folder'))).rejects.toThrow('does not exist');
    granted.grant('/nowhere/drawing.cdxml');
    await expect(shell().openFile('/nowhere/drawing.cdxml')).rejects.toThrow('does not exist');
    expect(await standIns.calls('xdg-open')).toEqual([]);
  });

  it('reports what xdg-open said, and that it is missing', async () => {
    const file = path.join(files, "it's a drawing.cdxml");
    await expect(shell().openFile(file)).rejects.toThrow('"xdg-open" is not installed');
    await standIns.add('xdg-open', 'echo "no application for this type" >&2; exit 3');
    await expect(shell().openFile(file)).rejects.toThrow('could not be opened: no application for this type');
  });

  it("shows a file through the file manager's call, quoted for it", async () => {
    await standIns.add('gdbus');
    await standIns.add('xdg-open');
    const file = path.join(files, "it's a drawing.cdxml");
    await shell().showItem(file);
    const [call = []] = await standIns.calls('gdbus');
    expect(call.slice(0, 8)).toEqual([
      'call',
      '--session',
      '--dest',
      'org.freedesktop.FileManager1',
      '--object-path',
      '/org/freedesktop/FileManager1',
      '--method',
      'org.freedesktop.FileManager1.ShowItems',
    ]);
    expect(call[8]).toBe(`['file://${files.replace(/'/g, "\\'")}/it\\'s%20a%20drawing.cdxml']`);
    expect(await standIns.calls('xdg-open')).toEqual([]);
  });

  it('opens the folder when the file manager has no such call', async () => {
    await standIns.add('gdbus', 'exit 1');
    await standIns.add('xdg-open');
    await shell().showItem(path.join(files, "it's a drawing.cdxml"));
    await shell().showItem(path.join(files, 'sub folder'));
    expect(await standIns.calls('xdg-open')).toEqual([[files], [path.join(files, 'sub folder')]]);
  });

  it('opens only web addresses in the browser', async () => {
    await standIns.add('xdg-open');
    await shell().openExternal('https://example.com/learn more?x=1');
    expect(await standIns.calls('xdg-open')).toEqual([['https://example.com/learn%20more?x=1']]);
    for (const address of ['file:///etc/passwd', 'javascript:alert(1)', '--help', 'mailto:a@b.c', 'relative/page']) {
      await expect(shell().openExternal(address)).rejects.toThrow('is not a web address');
    }
    expect(await standIns.calls('xdg-open')).toHaveLength(1);
  });
});

describe('the message box', () => {
  it("uses the page's box while a window is adopted", async () => {
    const page: MessageBox = { show: async () => ({ buttonIndex: 1 }) };
    const box = new DesktopMessageBox({ pageMessageBox: () => page, tools: standIns.tools() });
    expect(await box.show({ message: 'Sure?', buttons: ['No', 'Yes'] })).toEqual({ buttonIndex: 1 });
  });

  it('shows a one-button box of its type, as plain text', async () => {
    await standIns.add('zenity', 'exit 0');
    const box = new DesktopMessageBox({ tools: standIns.tools() });
    expect(await box.show({ type: 'error', title: 'Oops', message: 'C:\\new <b>bold</b>' })).toEqual({
      buttonIndex: 0,
    });
    expect(await standIns.calls('zenity')).toEqual([
      ['--error', '--no-markup', '--title=Oops', '--text=C:\\\\new <b>bold</b>', '--ok-label=OK'],
    ]);
  });

  it.each([
    ['the chosen button', 'echo Discard; exit 1', 1],
    ['a dismissed box', 'exit 1', -1],
    ['the first button', 'echo Cancel; exit 1', 0],
  ])('answers with %s', async (_name, script, buttonIndex) => {
    await standIns.add('zenity', script);
    const box = new DesktopMessageBox({ tools: standIns.tools() });
    const options = {
      type: 'question' as const,
      title: 'Unsaved Changes',
      message: 'Are you sure you want to exit without saving?\nUnsaved changes will be discarded.',
      buttons: ['Cancel', 'Discard'],
    };
    expect(await box.show(options)).toEqual({ buttonIndex });
    expect((await standIns.calls('zenity'))[0]).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      '--title=Unsaved Changes',
      `--text=${options.message}`,
      '--icon-name=dialog-question',
      '--extra-button=Cancel',
      '--extra-button=Discard',
    ]);
  });

  it('writes the message to the log when the desktop has no box', async () => {
    const box = new DesktopMessageBox({ tools: standIns.tools() });
    expect(await box.show({ title: 'About', message: 'Version 1' })).toEqual({ buttonIndex: -1 });
    expect(logger.messages('warn').join('\n')).toContain('About Version 1');
  });

  it("answers the page's confirm with the desktop's box: true only for OK", async () => {
    const box = new DesktopMessageBox({
      pageMessageBox: () => ({ show: async () => ({ buttonIndex: 0 }) }),
      tools: standIns.tools(),
    });
    const answer = box.pageDialogHandler();
    await standIns.add('zenity', 'echo OK; exit 1');
    expect(await answer({ type: 'confirm', message: 'Delete?', defaultValue: '' })).toEqual({ accept: true });
    await standIns.add('zenity', 'echo Cancel; exit 1');
    expect(await answer({ type: 'confirm', message: 'Delete?', defaultValue: '' })).toEqual({ accept: false });
    await standIns.add('zenity', 'exit 5');
    expect(await answer({ type: 'confirm', message: 'Delete?', defaultValue: '' })).toEqual({ accept: false });
    expect(await answer({ type: 'alert', message: '', defaultValue: '' })).toEqual({ accept: true });
    expect(await answer({ type: 'prompt', message: 'Name?', defaultValue: 'x' })).toEqual({ accept: false });
  });
});

describe('the open dialog', () => {
  it('gives the chosen file, readable, with its full path as its name', async () => {
    const file = path.join(files, "it's a drawing.cdxml");
    await standIns.add('zenity', `printf '%s\\n' ${JSON.stringify(file)}`);
    const dialog = new DesktopMainOpenDialog(standIns.tools());
    const [opened, ...rest] = await dialog.show({
      title: 'Open',
      filters: [
        { displayName: 'CDXML | ChemDraw', extensions: ['cdxml', 'CDX'] },
        { displayName: 'All files', extensions: ['*'] },
      ],
    });
    expect(rest).toEqual([]);
    expect(opened).toMatchObject({ name: file, path: file, size: 8 });
    expect(await opened?.text()).toBe('<CDXML/>');
    expect(new TextDecoder().decode(await opened?.arrayBuffer())).toBe('<CDXML/>');
    expect(await standIns.calls('zenity')).toEqual([
      [
        '--file-selection',
        '--title=Open',
        '--file-filter=CDXML / ChemDraw | *.[cC][dD][xX][mM][lL] *.[cC][dD][xX]',
        '--file-filter=All files | *',
      ],
    ]);
  });

  it('gives nothing when the user cancels, and says when there is no file chooser', async () => {
    await standIns.add('zenity', 'exit 1');
    expect(await new DesktopMainOpenDialog(standIns.tools()).show({})).toEqual([]);
    await expect(new DesktopMainOpenDialog(noTools()).show({})).rejects.toThrow(
      '"zenity" is not installed; it is needed to choose files',
    );
  });
});

describe('reports by e-mail', () => {
  it('hands the report to the e-mail program without its secrets', async () => {
    await standIns.add('xdg-email');
    const telemetry = new MailtoTelemetryService('feedback@skelora.example', { tools: standIns.tools() });
    await telemetry.reportBug('An unexpected error occurred\nAuthorization: Bearer abc.def-123\n--notavoToken=xyz');
    await telemetry.reportFeedback('Tell us what you think', 'Notavo URL: https://t.example');
    expect(await standIns.calls('xdg-email')).toEqual([
      [
        '--subject',
        'Skelora Collections problem report',
        '--body',
        'An unexpected error occurred\nAuthorization: Bearer [redacted]\n--notavoToken=[redacted]',
        'feedback@skelora.example',
      ],
      [
        '--subject',
        'Skelora Collections feedback',
        '--body',
        'Tell us what you think\n\nNotavo URL: https://t.example',
        'feedback@skelora.example',
      ],
    ]);
  });

  it('cuts a long report in the middle, keeping its start and the end of the log', () => {
    const start = 'Debug information\nError: boom\n';
    const log = Array.from({ length: 2000 }, (_, i) => `log line ${i}`).join('\n');
    const fitted = fitMailBody(start + log);
    expect(fitted.length).toBeLessThanOrEqual(MAIL_BODY_LIMIT);
    expect(fitted.startsWith(start)).toBe(true);
    expect(fitted.endsWith('log line 1999')).toBe(true);
    expect(fitted).toContain('\n[…]\nlog line ');
    expect(fitMailBody('short')).toBe('short');
  });

  it('refuses an address that is not one and says where to send when there is no e-mail program', async () => {
    await standIns.add('xdg-email');
    await expect(new MailtoTelemetryService('--help', { tools: standIns.tools() }).reportBug('x')).rejects.toThrow(
      'is not an e-mail address',
    );
    await expect(
      new MailtoTelemetryService('feedback@skelora.example', { tools: noTools() }).reportBug('x'),
    ).rejects.toThrow(
      'No e-mail program could be started. Please send the problem report to feedback@skelora.example.',
    );
    expect(await standIns.calls('xdg-email')).toEqual([]);
  });
});
