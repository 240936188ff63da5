// The page as an extension sees it, in Node: the packages themselves in the dependency record, the
// real chemistry service behind its slot, and the registries the page binds before extensions load.
import * as SkeloraChemistryService from '@skelora/chemistry-service';
import { SKSDKChemistryService } from '@skelora/chemistry';
import * as SkeloraCore from '@skelora/core';
import { memoryFile, RecordingNotificationService } from '@skelora/core/test-support';
import * as SkeloraCoreStorage from '@skelora/core-storage';
import type { CollectionEntity, Entity, FileExporter } from '@skelora/core-storage';
import * as React from 'react';
import { afterAll, beforeAll } from 'vitest';
import { activate, type StandardFormatsDependencies } from '../../src/index.js';

export const dependencies: StandardFormatsDependencies = {
  SkeloraCore,
  SkeloraCoreStorage,
  SkeloraChemistryService,
  React,
};

export interface PageServices {
  chemistry: SKSDKChemistryService;
  notices: RecordingNotificationService;
  documentTypes: SkeloraCore.DefaultDocumentTypeRegistry;
  dispose(): Promise<void>;
}

/** Binds the page's services and activates the extension once; `dispose` stops the chemistry workers. */
export function startPage(): PageServices {
  const chemistry = new SKSDKChemistryService({ workerCount: 2 });
  const notices = new RecordingNotificationService();
  const documentTypes = new SkeloraCore.DefaultDocumentTypeRegistry();
  SkeloraChemistryService.ChemistryService.registerServiceToConstant(chemistry);
  SkeloraCore.NotificationService.registerServiceToConstant(notices);
  SkeloraCore.DocumentTypeRegistry.registerServiceToConstant(documentTypes);
  SkeloraCoreStorage.FileExportingService.serviceLocator.registerService(SkeloraCoreStorage.FileExportingService);
  activate(dependencies);
  return { chemistry, notices, documentTypes, dispose: () => chemistry.dispose() };
}

/** The page of a block's cases: started before the first, its workers stopped after the last. */
export function usePage(): () => PageServices {
  let page: PageServices | undefined;
  // The workers load their toolkits before the first case, so no case pays for it within its own time.
  beforeAll(async () => {
    page = startPage();
    await page.chemistry.warmUp();
  }, 120_000);
  afterAll(() => page?.dispose());
  return () => {
    if (!page) throw new Error('The page has not started');
    return page;
  };
}

/** The standard InChI of an item's drawing, from the chemistry service. */
export async function inchiOf(entity: Entity): Promise<string> {
  return SkeloraChemistryService.ChemistryService.sharedService.getInChIFromCDXML(
    (await entity.cdxml.getValueAsync()) ?? '',
  );
}

/** Reads a file as a drop or the open dialog hands it over. */
export function readFile(name: string, content: string | Uint8Array): Promise<Entity> {
  return SkeloraCoreStorage.FileImporting.readFile(memoryFile(name, content));
}

/** The registered reader of a MIME type, asked directly so its own failure is seen. */
export function readData(mimeType: string, content: string | Uint8Array): Promise<Entity> {
  const reader = SkeloraCoreStorage.FileImporting.getReaders().find((candidate) =>
    candidate.getMimeTypes().includes(mimeType),
  );
  if (!reader) throw new Error(`No reader of ${mimeType}`);
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return reader.readEntity(new SkeloraCore.MimeData(mimeType, () => bytes));
}

export function exporterNamed(name: string): FileExporter {
  const exporter = SkeloraCoreStorage.FileExportingService.sharedService()
    .getExporters()
    .find((candidate) => candidate.getName() === name);
  if (!exporter) throw new Error(`No exporter named ${name}`);
  return exporter;
}

/** Collects what an exporter writes, as an output of text alone does: bytes are refused. */
export class TextStream extends SkeloraCore.WritableStream {
  text = '';
  write(text: string): void {
    this.text += text;
  }
}

/** Collects what an exporter writes, as a file does: texts in UTF-8 and bytes as they are, in order. */
export class FileStream extends SkeloraCore.WritableStream {
  private readonly pieces: Uint8Array[] = [];
  write(text: string): void {
    this.pieces.push(new TextEncoder().encode(text));
  }
  override writeBytes(bytes: Uint8Array): void {
    this.pieces.push(bytes.slice());
  }
  get bytes(): Uint8Array {
    const whole = new Uint8Array(this.pieces.reduce((size, piece) => size + piece.length, 0));
    let at = 0;
    for (const piece of this.pieces) {
      whole.set(piece, at);
      at += piece.length;
    }
    return whole;
  }
}

export async function exportEntityTo<Stream extends SkeloraCore.WritableStream>(
  exporter: FileExporter,
  entity: Entity,
  stream: Stream,
): Promise<Stream> {
  await exporter.exportEntity({ entity, stream, filename: 'out', progressCallback: () => undefined });
  return stream;
}

export async function exportEntity(exporter: FileExporter, entity: Entity): Promise<string> {
  return (await exportEntityTo(exporter, entity, new TextStream())).text;
}

export async function exportCollectionTo<Stream extends SkeloraCore.WritableStream>(
  exporter: FileExporter,
  collection: CollectionEntity,
  entities: Entity[],
  stream: Stream,
  userOptions: SkeloraCoreStorage.ExportUserOptions = {},
): Promise<{ stream: Stream; exportedCount: number }> {
  const result = await exporter.exportCollection({
    collection,
    entities,
    stream,
    userOptions,
    filename: 'out',
    filePath: '/tmp/out',
    progressCallback: () => undefined,
  });
  return { stream, exportedCount: result.exportedCount };
}

export async function exportCollection(
  exporter: FileExporter,
  collection: CollectionEntity,
  entities: Entity[],
  userOptions: SkeloraCoreStorage.ExportUserOptions = {},
): Promise<{ text: string; exportedCount: number }> {
  const { stream, exportedCount } = await exportCollectionTo(
    exporter,
    collection,
    entities,
    new TextStream(),
    userOptions,
  );
  return { text: stream.text, exportedCount };
}

/** A collection holding the entities, with their properties as its columns. */
export function collectionOf(entities: readonly Entity[]): CollectionEntity {
  const collection = new SkeloraCoreStorage.CollectionEntity();
  const seen = new Map<string, SkeloraCoreStorage.PropertyDefinition>();
  for (const entity of entities) {
    for (const property of entity.properties.values()) seen.set(property.id, property.definition);
  }
  seen.delete(SkeloraCoreStorage.Entity.namePropertyDefinition.id);
  collection.addPropertyDefinitions([...seen.values()]);
  return collection;
}
