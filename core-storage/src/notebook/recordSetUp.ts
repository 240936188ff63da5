import { DocumentTypeRegistry, log, MimeData } from '@skelora/core';
import type { Entity } from '../entities/Entity.js';
import { themeIcon } from '../entities/entityIcons.js';
import type { EntityType } from '../entities/EntityType.js';
import type { NotavoEntity } from '../entities/NotavoEntity.js';
import { FileImporting } from '../files/FileImporting.js';
import { encodeWholeAddress } from '../notavo/addresses.js';
import { NotavoService, type NotavoEntityRecord } from '../notavo/NotavoService.js';
import { DefaultPropertyRegistry } from '../properties/DefaultPropertyRegistry.js';
import { itemTypeColumnKey } from '../tables/CollectionTableData.js';
import { parentCollectionOfItem, recordFields, recordProperties } from './recordProperties.js';

/** The address of a record's data: its link, else its drawing. */
export function dataURLOfRecord(record: NotavoEntityRecord): string | undefined {
  return record.data?.link || record.data?.drawing || undefined;
}

/**
 * The type of the data, from a HEAD request. A type that cannot be read is the empty text, which no
 * reader takes: one unreachable hit must not fail a whole search.
 */
async function contentTypeOf(dataURL: string): Promise<string> {
  try {
    const reply = await NotavoService.sharedService.callAPI({ method: 'head', url: encodeWholeAddress(dataURL) });
    return reply.headers['content-type'] ?? '';
  } catch (error) {
    log.warn(`The type of the notebook data at ${dataURL} could not be read`, error);
    return '';
  }
}

/** Fills a new notebook entity from its record; answers once its properties are there. */
export async function setUpNotavoEntity(entity: NotavoEntity, record: NotavoEntityRecord): Promise<void> {
  entity.name = record.name ?? '';
  entity.id = record.eid;
  entity.digest = record.digest ?? '';
  const dataURL = entity.dataURL;
  if (dataURL) entity.mimeType.bind(() => contentTypeOf(dataURL));
  for (const property of await recordProperties(record, () => entity.mimeType.getValueAsync())) {
    entity.addProperty(property);
  }
  const collection = parentCollectionOfItem(record);
  const itemType = collection && recordFields(record)?.find((field) => field?.title === itemTypeColumnKey);
  if (itemType) entity.type.set(String(itemType.value ?? 'unknown') as EntityType);
  const preview = record.data?.preview;
  if (preview) entity.previewImageURL.bind(() => NotavoService.sharedService.getImageData(preview));
  if (!collection) {
    entity.icon.bind(async () => {
      if (entity.findProperty(DefaultPropertyRegistry.notavoExperimentEidPropertyDefinition.id)) {
        return themeIcon('experimentDrawing');
      }
      const mimeType = await entity.mimeType.getValueAsync();
      const icon = DocumentTypeRegistry.hasService
        ? DocumentTypeRegistry.sharedService.iconFromMimeType(mimeType)
        : undefined;
      return icon ?? themeIcon('file');
    });
  }
}

/** Downloads a record's data on first read and reads it through the registered readers. */
export async function readRecordData(entity: NotavoEntity, dataURL: string): Promise<Entity> {
  const mimeType = await entity.mimeType.getValueAsync();
  entity.rawData = new MimeData(mimeType, async () => {
    const reply = await NotavoService.sharedService.callAPI<Uint8Array>({
      url: encodeWholeAddress(dataURL),
      responseType: 'bytes',
    });
    return reply.data;
  });
  const proxy = await FileImporting.readData(entity.rawData);
  proxy.name = entity.name;
  proxy.id = entity.id;
  await proxy.copyPropertiesFrom(entity);
  return proxy;
}
