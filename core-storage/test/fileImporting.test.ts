import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DefaultDocumentTypeRegistry,
  DesktopService,
  DocumentTypeRegistry,
  iocContainer,
  type MimeData,
} from '@skelora/core';
import { memoryFile, RecordingDesktopService } from '@skelora/core/test-support';
import { Entity, FileExportingService, FileImporting, type FileImporter } from '../src/index.js';

const CDXML = 'chemical/x-cdxml';

function reader(types: string[], read: (data: MimeData) => Promise<Entity>): FileImporter {
  return { getMimeTypes: () => types, getFileExtensions: () => ['.cdxml'], readEntity: vi.fn(read) };
}

const named = (name: string) => {
  const entity = new Entity();
  entity.name = name;
  return entity;
};

let desktop: RecordingDesktopService;

beforeEach(() => {
  const registry = new DefaultDocumentTypeRegistry();
  registry.register({ mimeType: CDXML, fileExtensions: ['cdxml'], displayName: 'CDXML Document' });
  registry.register({ mimeType: 'chemical/x-mdl-molfile', fileExtensions: ['mol'] });
  DocumentTypeRegistry.registerServiceToConstant(registry);
  desktop = new RecordingDesktopService();
  DesktopService.registerServiceToConstant(desktop);
});

afterEach(() => {
  for (const key of [
    FileImporting.fileImporterType,
    'DocumentTypeRegistry',
    'DesktopService',
    'FileExportingService',
  ]) {
    iocContainer.unbind(key);
  }
});

describe('FileImporting', () => {
  it('asks the second reader of a type only when the first fails, and passes over other types', async () => {
    const other = reader(['chemical/x-mdl-molfile'], async () => named('mol'));
    const failing = reader([CDXML], async () => {
      throw new Error('broken');
    });
    const second = reader([CDXML], async () => named('second'));
    const badList: FileImporter = {
      ...second,
      getMimeTypes: () => {
        throw new Error('no list');
      },
    };
    [other, badList, failing, second].forEach((r) => FileImporting.registerReader(r));
    expect(FileImporting.getReaders()).toHaveLength(4);

    const entity = await FileImporting.readData({ mimeType: CDXML } as MimeData);
    expect(entity.name).toBe('second');
    expect(other.readEntity).not.toHaveBeenCalled();
    expect(failing.readEntity).toHaveBeenCalledTimes(1);
  });

  it('fails with its own messages when nothing reads the data or the file', async () => {
    await expect(FileImporting.readData({ mimeType: CDXML } as MimeData)).rejects.toThrow(
      'No reader was able to read the data',
    );
    FileImporting.registerReader(
      reader([CDXML], async () => {
        throw new Error('reader detail');
      }),
    );
    await expect(FileImporting.readFile(memoryFile('/d/x.cdxml', '<CDXML/>'))).rejects.toThrow(
      'No reader was able to read the file "/d/x.cdxml"',
    );
    await expect(FileImporting.readFile(memoryFile('x.png', ''))).rejects.toThrow(
      'The file extension "png" is of an unknown type',
    );
  });

  it('names the entity after the file and opens the file’s path unless the reader gave an opener', async () => {
    const ownOpener = vi.fn(async () => undefined);
    FileImporting.registerReader(
      reader([CDXML], async (data) => {
        const entity = named('from reader');
        if ((await data.stringData()).includes('own')) entity.openInEditor = ownOpener;
        return entity;
      }),
    );
    const plain = await FileImporting.readFile({ ...memoryFile('x.cdxml', '<CDXML/>'), path: '/home/u/x.cdxml' });
    expect(plain.name).toBe('x.cdxml');
    await plain.openInEditor?.();
    expect(desktop.opened).toEqual(['/home/u/x.cdxml']);

    const own = await FileImporting.readFile({ ...memoryFile('y.cdxml', 'own'), path: '/home/u/y.cdxml' });
    expect(own.openInEditor).toBe(ownOpener);
    const unplaced = await FileImporting.readFile({ name: 'z.cdxml', arrayBuffer: async () => new ArrayBuffer(0) });
    expect(unplaced.openInEditor).toBeUndefined();
  });
});

describe('FileExportingService', () => {
  it('keeps exporters in registration order and starts empty', () => {
    iocContainer.bindClass('FileExportingService', FileExportingService);
    const service = FileExportingService.sharedService();
    expect(service.getExporters()).toEqual([]);
    const a = { getName: () => 'A' } as never;
    const b = { getName: () => 'B' } as never;
    service.registerExporter(a);
    service.registerExporter(b);
    expect(FileExportingService.sharedService().getExporters()).toEqual([a, b]);
  });
});
