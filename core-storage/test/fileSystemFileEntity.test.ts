import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  DefaultDocumentTypeRegistry,
  DocumentTypeRegistry,
  IconTheme,
  iocContainer,
  type MimeData,
} from '@skelora/core';
import { StaticIconTheme } from '@skelora/core/test-support';
import { ChemistryService } from '@skelora/chemistry-service';
import { InMemoryChemistryService, chemistryFixtures } from '@skelora/chemistry-service/test-support';
import {
  ChemicalDrawingEntity,
  FileImporting,
  FileSystemFileEntity,
  type Entity,
  type FileImporter,
} from '../src/index.js';

const CDXML = 'chemical/x-cdxml';
const cdxmlIcon = { svgSrc: 'cdxml.svg' };

let readEntity: Mock<(data: MimeData) => Promise<Entity>>;

beforeEach(() => {
  const registry = new DefaultDocumentTypeRegistry();
  registry.register({ mimeType: CDXML, fileExtensions: ['cdxml'], displayName: 'CDXML Document', icon: cdxmlIcon });
  registry.register({ mimeType: 'text/plain', fileExtensions: ['txt'], displayName: 'Text' });
  DocumentTypeRegistry.registerServiceToConstant(registry);
  IconTheme.registerServiceToConstant(new StaticIconTheme({ file: { svgSrc: 'file.svg' } }));
  ChemistryService.registerServiceToConstant(new InMemoryChemistryService());
  readEntity = vi.fn(async (data: MimeData) => new ChemicalDrawingEntity(await data.stringData()));
  const reader: FileImporter = { getMimeTypes: () => [CDXML], getFileExtensions: () => ['.cdxml'], readEntity };
  FileImporting.registerReader(reader);
});

afterEach(() => {
  for (const key of [FileImporting.fileImporterType, 'DocumentTypeRegistry', 'IconTheme', 'ChemistryService']) {
    iocContainer.unbind(key);
  }
});

const valueOf = (entity: { findProperty(id: string): { value: unknown } | null }, short: string) =>
  entity.findProperty(`com.norvane.${short}`)?.value;

describe('FileSystemFileEntity', () => {
  it('reads its file once through the readers, for every value that asks', async () => {
    const fetchBytes = vi.fn(async () => new TextEncoder().encode(chemistryFixtures.ethanol));
    const file = new FileSystemFileEntity('/data/ethanol.cdxml', fetchBytes);
    file.name = 'ethanol.cdxml';
    expect([valueOf(file, 'documentType'), valueOf(file, 'documentName')]).toEqual(['CDXML Document', 'ethanol.cdxml']);
    expect(file.icon.value).toEqual(cdxmlIcon);

    const [cdxml, type, children] = await Promise.all([
      file.cdxml.getValueAsync(),
      file.type.getValueAsync(),
      file.children.getValueAsync(),
    ]);
    expect(cdxml).toBe(chemistryFixtures.ethanol);
    expect(type).toBe('structure');
    expect(children).toEqual([]);
    expect(fetchBytes).toHaveBeenCalledTimes(1);
    expect(readEntity).toHaveBeenCalledTimes(1);

    const proxy = await file.proxyEntity.getValueAsync();
    expect([proxy?.name, proxy?.id]).toEqual(['ethanol.cdxml', file.id]);
    await vi.waitFor(() => expect(valueOf(proxy!, 'documentType')).toBe('CDXML Document'));
  });

  it('has no raw data, document properties or proxy for an unregistered extension', async () => {
    const fetchBytes = vi.fn(async () => new Uint8Array());
    const file = new FileSystemFileEntity('/data/photo.png', fetchBytes);
    expect(file.rawData.mimeType).toBe('');
    expect(file.findProperty('com.norvane.documentType')).toBeNull();
    expect(await file.proxyEntity.getValueAsync()).toBeNull();
    expect([await file.type.getValueAsync(), await file.cdxml.getValueAsync()]).toEqual(['unknown', null]);
    expect(fetchBytes).not.toHaveBeenCalled();
  });

  it('keeps its document properties and icon when no reader reads its bytes', async () => {
    const file = new FileSystemFileEntity('C:\\notes\\readme.txt', async () => new TextEncoder().encode('hello'));
    expect(await file.proxyEntity.getValueAsync()).toBeNull();
    expect(await file.previewImageURL.getValueAsync()).toBeNull();
    expect(valueOf(file, 'documentName')).toBe('readme.txt');
    expect(file.icon.value).toEqual({ svgSrc: 'file.svg' });
  });
});
