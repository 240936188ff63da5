import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DefaultDocumentTypeRegistry,
  DocumentTypeRegistry,
  IconTheme,
  iocContainer,
  MimeData,
  PromisifiedFileReader,
} from '../src/index.js';
import { memoryFile, StaticIconTheme } from '../src/test-support/index.js';

const fileIcon = { svgSrc: 'file.svg' };
const cdxmlIcon = { svgSrc: 'cdxml.svg', defaultColor: '#4d992b' };

let registry: DefaultDocumentTypeRegistry;

beforeEach(() => {
  registry = new DefaultDocumentTypeRegistry();
  DocumentTypeRegistry.registerServiceToConstant(registry);
  IconTheme.registerServiceToConstant(new StaticIconTheme({ file: fileIcon }));
});

afterEach(() => {
  iocContainer.unbind(DocumentTypeRegistry.serviceIdentifier);
  iocContainer.unbind(IconTheme.serviceIdentifier);
});

describe('the document type registry', () => {
  it('keeps types in lower case and finds them whatever the case', () => {
    registry.register({
      mimeType: 'Chemical/X-CDXML',
      fileExtensions: ['CDXML'],
      icon: cdxmlIcon,
      displayName: 'CDXML',
    });
    expect(registry.types).toEqual([
      { mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'], icon: cdxmlIcon, displayName: 'CDXML' },
    ]);
    for (const extension of ['cdxml', 'CDXML', 'CdXmL']) {
      expect(registry.getMimeTypeFromFileExtension(extension)).toBe('chemical/x-cdxml');
    }
    for (const mimeType of ['chemical/x-cdxml', 'CHEMICAL/X-CDXML']) {
      expect(registry.getFileExtensionsFromMimeType(mimeType)).toEqual(['cdxml']);
      expect(registry.iconFromMimeType(mimeType)).toBe(cdxmlIcon);
      expect(registry.displayNameFromMimeType(mimeType)).toBe('CDXML');
    }
  });

  it('refuses a second registration of a MIME type in any case', () => {
    registry.register({ mimeType: 'chemical/x-cdx', fileExtensions: ['cdx'] });
    expect(() => registry.register({ mimeType: 'CHEMICAL/X-CDX', fileExtensions: ['cdx2'] })).toThrow(
      'The type for "CHEMICAL/X-CDX" is already registered',
    );
    expect(registry.types).toHaveLength(1);
  });

  it('answers the earlier type for a shared extension', () => {
    registry.register({ mimeType: 'chemical/x-mdl-molfile', fileExtensions: ['mol', 'sdf'] });
    registry.register({ mimeType: 'chemical/x-mdl-sdfile', fileExtensions: ['sdf', 'sd'] });
    expect(registry.findMimeTypeFromFileExtension('SDF')).toBe('chemical/x-mdl-molfile');
    expect(registry.findMimeTypeFromFileExtension('sd')).toBe('chemical/x-mdl-sdfile');
  });

  it('fails, answers none or falls back for unknown types', () => {
    registry.register({ mimeType: 'text/plain', fileExtensions: ['txt'] });
    expect(() => registry.getMimeTypeFromFileExtension('XYZ')).toThrow(
      'The file extension "XYZ" is of an unknown type',
    );
    expect(() => registry.getFileExtensionsFromMimeType('image/png')).toThrow('The MIME type "image/png" is unknown');
    expect(registry.findMimeTypeFromFileExtension('xyz')).toBeUndefined();
    expect(registry.infoForFileExtension('xyz')).toBeUndefined();
    expect(registry.infoForMimeType('image/png')).toBeUndefined();
    expect(registry.displayNameFromMimeType('image/png')).toBe('Unknown');
    expect(registry.displayNameFromMimeType('text/plain')).toBe('Unknown');
    expect(registry.iconFromMimeType('image/png')).toBe(fileIcon);
    expect(registry.iconFromMimeType('text/plain')).toBe(fileIcon);
  });
});

describe('MIME data', () => {
  beforeEach(() => registry.register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'] }));

  it.each([
    ['a.b.CDXML', 'chemical/x-cdxml'],
    ['/data/drawing.cdxml', 'chemical/x-cdxml'],
  ])('takes the type of %s from the text after its last dot', (name, mimeType) => {
    const data = MimeData.fromFile(memoryFile(name, '<CDXML/>'));
    expect(data.mimeType).toBe(mimeType);
    expect(data.description).toBe(name);
  });

  it.each([
    ['README', 'The file extension "README" is of an unknown type'],
    ['/data/v1.cdxml/README', 'The file extension "cdxml/README" is of an unknown type'],
  ])('fails at once for %s without reading it', (name, message) => {
    let reads = 0;
    const file = { name, arrayBuffer: async () => (reads++, new ArrayBuffer(0)) };
    expect(() => MimeData.fromFile(file)).toThrow(message);
    expect(reads).toBe(0);
  });

  it('reads a file once and keeps its bytes', async () => {
    let reads = 0;
    const bytes = new TextEncoder().encode('<CDXML/>');
    const data = MimeData.fromFile({ name: 'x.cdxml', arrayBuffer: async () => (reads++, bytes.slice().buffer) });
    expect(await data.stringData()).toBe('<CDXML/>');
    expect(Array.from(await data.bufferData())).toEqual(Array.from(bytes));
    expect((await data.arrayBufferData()).byteLength).toBe(bytes.byteLength);
    expect(reads).toBe(1);
    expect(data.data).toBeDefined();
  });

  it('fetches again after a failed fetch', async () => {
    let calls = 0;
    const data = new MimeData('text/plain', async () => {
      if (++calls === 1) throw new Error('disk gone');
      return new Uint8Array([104, 105]);
    });
    await expect(data.stringData()).rejects.toThrow('disk gone');
    expect(data.data).toBeUndefined();
    expect(await data.stringData()).toBe('hi');
    expect(calls).toBe(2);
  });

  it('gives back text made with fromString, non-ASCII included', async () => {
    const text = 'Löslichkeit → 3 mg/mL, 溶解度';
    expect(await MimeData.fromString('text/plain', text).stringData()).toBe(text);
  });

  it('keeps only the viewed part of a byte view', async () => {
    const buffer = new TextEncoder().encode('xxhello').buffer;
    const data = new MimeData('text/plain', () => new Uint8Array(buffer, 2, 5));
    expect((await data.arrayBufferData()).byteLength).toBe(5);
    expect(await data.stringData()).toBe('hello');
  });

  it('decodes UTF-8 with the standard decoder', async () => {
    const data = new MimeData('text/plain', () => new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x42]));
    expect(await data.stringData()).toBe('A\uFFFDB');
  });
});

describe('the promisified file reader', () => {
  const reader = new PromisifiedFileReader();

  it('reads text and bytes', async () => {
    const file = memoryFile('a.txt', 'Grüße');
    expect(await reader.readAsText(file)).toBe('Grüße');
    expect(new TextDecoder().decode(await reader.readAsArrayBuffer(file))).toBe('Grüße');
    expect(await reader.readAsText({ name: 'b.txt', arrayBuffer: file.arrayBuffer })).toBe('Grüße');
  });

  it.each([
    [new Error('Permission denied'), 'Permission denied'],
    [new Error(''), 'An unknown error occurred while reading file'],
    [undefined, 'An unknown error occurred while reading file'],
  ])('passes on the reader error %s', async (failure, message) => {
    const file = { name: 'x', arrayBuffer: () => Promise.reject(failure) };
    await expect(reader.readAsArrayBuffer(file)).rejects.toThrow(message);
    await expect(reader.readAsText(file)).rejects.toThrow(message);
  });
});
