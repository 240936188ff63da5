import { afterEach, describe, expect, it } from 'vitest';
import { GUIText, iocContainer, SystemInfo, Types, WritableStream, type Platform } from '../src/index.js';
import { bindTestApp } from '../src/test-support/index.js';

const platforms: Platform[] = ['darwin', 'win32', 'linux'];
let restoreApp: (() => void) | undefined;

function onPlatform(platform: Platform): void {
  restoreApp?.();
  restoreApp = bindTestApp({ platform });
}

afterEach(() => {
  restoreApp?.();
  restoreApp = undefined;
});

const importItems = { mac: 'Import Items…', win: 'Import items…' };

describe('platform texts', () => {
  it.each([
    ['darwin', 'Import Items…'],
    ['win32', 'Import items…'],
    ['linux', 'Import items…'],
  ] as const)('a pair on %s gives %s', (platform, text) => {
    onPlatform(platform);
    expect(GUIText.toString(importItems)).toBe(text);
    expect(GUIText.toString('Plain')).toBe('Plain');
  });

  it('fails for a pair on an unknown platform but never for a plain text', () => {
    onPlatform('freebsd' as Platform);
    expect(() => GUIText.toString(importItems)).toThrow('Could not find text for the current platform');
    expect(GUIText.toString('Plain')).toBe('Plain');
  });

  it('needs no application object for a plain text', () => {
    expect(iocContainer.isBound(Types.App)).toBe(false);
    expect(GUIText.sentenceCase('Delete Duplicates')).toBe('Delete duplicates');
    expect(GUIText.titleCase('sort ascending')).toBe('Sort Ascending');
  });
});

// Casing does not depend on the platform; only the choice of labelCase and of a pair's text does.
const sentenceCases: [string, string][] = [
  ['Delete Duplicates', 'Delete duplicates'],
  ['insert property to the left…', 'Insert property to the left…'],
  ['Add to Notavo', 'Add to Notavo'],
  ['Open "Skelora" Drawing', 'Open Skelora drawing'],
  ['ReportProblem', 'Report problem'],
  ['undoing Rename Collection…', 'Undoing rename collection…'],
  ['Import items…', 'Import items…'],
  ['Löslichkeit berechnen', 'Löslichkeit berechnen'],
  ['Ändern der Größe', 'Ändern der größe'],
  ['ÉCRAN Principal', 'ÉCRAN principal'],
  ['Show CLogP Column', 'Show CLogP column'],
  ['Copy InChI and SMILES', 'Copy InChI and SMILES'],
  ['Set pH Value', 'Set pH value'],
  ['pH Value', 'pH value'],
  ['3D View', '3D view'],
  ['insertPropertyLeft', 'Insert property left'],
  ['Sort: Name (Ascending)', 'Sort name ascending'],
  ['  Many   spaces  ', 'Many spaces'],
  ['', ''],
];

const titleCases: [string, string][] = [
  ['sort ascending', 'Sort Ascending'],
  ['insert property to the left…', 'Insert Property to the Left…'],
  ['move property to end', 'Move Property to End'],
  ['Undo rename collection', 'Undo Rename Collection'],
  ['the end of the log', 'The End of the Log'],
  ['log in to', 'Log in To'],
  ['show CLogP and e.g. values', 'Show CLogP and e.g. Values'],
  ['open http://example.test here', 'Open http://example.test Here'],
  ['name: value', 'Name: Value'],
  ['well-known two–part name—here', 'Well-Known Two–Part Name—Here'],
  ['…more options', '…More Options'],
  ['"quoted" word', '"Quoted" Word'],
  ['löslichkeit über alles', 'Löslichkeit Über Alles'],
  ['3d view', '3d View'],
];

describe.each(platforms)('casing on %s', (platform) => {
  it.each(sentenceCases)('sentence case of %j is %j', (text, expected) => {
    onPlatform(platform);
    expect(GUIText.sentenceCase(text)).toBe(expected);
  });

  it.each(titleCases)('title case of %j is %j', (text, expected) => {
    onPlatform(platform);
    expect(GUIText.titleCase(text)).toBe(expected);
  });

  it('label case follows the platform', () => {
    onPlatform(platform);
    const mac = platform === 'darwin';
    expect(GUIText.labelCase(importItems)).toBe(mac ? 'Import Items…' : 'Import items…');
    expect(GUIText.labelCase('Undo Rename Collection')).toBe(mac ? 'Undo Rename Collection' : 'Undo rename collection');
    expect(GUIText.sentenceCase(importItems)).toBe('Import items…');
    expect(GUIText.titleCase(importItems)).toBe(mac ? 'Import Items…' : 'Import Items…');
  });
});

describe('proper nouns', () => {
  it('are kept only in their exact case', () => {
    expect(GUIText.properNounsDictionary).toEqual(['Skelora', 'Norvane', 'Notavo']);
    expect(GUIText.sentenceCase('Upload To Notavo From Skelora By Norvane')).toBe(
      'Upload to Notavo from Skelora by Norvane',
    );
    expect(GUIText.sentenceCase('upload to notavo')).toBe('Upload to notavo');
  });
});

class RecordingStream extends WritableStream {
  readonly written: string[] = [];
  write(text: string): void {
    this.written.push(text);
  }
}

describe.each(platforms)('system info on %s', (platform) => {
  const eol = platform === 'win32' ? '\r\n' : '\n';

  it('takes the platform from the application object', () => {
    onPlatform(platform);
    expect(SystemInfo.platform).toBe(platform);
    expect(SystemInfo.eol).toBe(eol);
  });

  it('fixes every kind of line ending', () => {
    onPlatform(platform);
    expect(SystemInfo.fixLineEndings('a\r\nb\nc\rd\n\re')).toBe(['a', 'b', 'c', 'd', '', 'e'].join(eol));
  });

  it('writes lines with the platform line ending', async () => {
    onPlatform(platform);
    const stream = new RecordingStream();
    await stream.writeLine('one');
    await stream.writeLine('');
    expect(stream.written).toEqual(['one', eol, eol]);
    await expect(stream.close()).resolves.toBeUndefined();
    await expect(stream.abort()).resolves.toBeUndefined();
  });
});

describe('writeLine', () => {
  it('issues both writes before the first has finished', async () => {
    onPlatform('linux');
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const stream = new (class extends WritableStream {
      write(text: string): Promise<void> {
        started.push(text);
        return new Promise((resolve) => finish.push(resolve));
      }
    })();
    const done = stream.writeLine('x');
    expect(started).toEqual(['x', '\n']);
    finish.forEach((resolve) => resolve());
    await done;
  });
});

describe('writeBytes', () => {
  it('is refused by a stream of text alone, which keeps what it was given', async () => {
    const stream = new RecordingStream();
    stream.write('before');
    await expect(Promise.resolve(stream.writeBytes(new Uint8Array([0, 1, 2])))).rejects.toThrow('takes text only');
    expect(stream.written).toEqual(['before']);
  });
});
