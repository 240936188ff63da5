import type { SDRecordDrawing, SDRecordReading } from '@skelora/chemistry-service';
import type { MimeData } from '@skelora/core';
import type { Entity, FileImporter, PropertyDefinition } from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes, readerExtensions } from '../documentTypes.js';
import { drawingEntity } from '../drawingEntities.js';
import { SDItemTyping } from './sdItemTyping.js';
import { sdRecordTexts } from './sdRecordTexts.js';

/** Records per call of the chemistry service, and calls under way at once. */
const BATCH_SIZE = 200;
const CALLS_IN_FLIGHT = 4;
/** Unreadable records named one by one in the report; the rest are counted. */
const NAMED_FAILURES = 10;

interface Failure {
  record: number;
  error: string;
}

export interface SDFileReaderOptions {
  batchSize?: number;
}

/**
 * Reads an SD file into an entity whose children are its records, each with its drawing, its name
 * (the header line, else a "name" data item, else its number) and one property per data item. A
 * record that cannot be read is counted and reported with its number; the others are read.
 */
export class SDFileReader implements FileImporter {
  private readonly batchSize: number;

  constructor(
    private readonly dependencies: StandardFormatsDependencies,
    options: SDFileReaderOptions = {},
  ) {
    this.batchSize = options.batchSize ?? BATCH_SIZE;
  }

  getMimeTypes(): string[] {
    return [MimeTypes.sdfile];
  }

  getFileExtensions(): string[] {
    return readerExtensions(MimeTypes.sdfile);
  }

  async readEntity(mimeData: MimeData): Promise<Entity> {
    const storage = this.dependencies.SkeloraCoreStorage;
    const typing = new SDItemTyping((definition, value) => new storage.Property(definition, value));
    const records: Entity[] = [];
    const failures: Failure[] = [];
    // Each answer is made into entities at once, while the service reads the next batches.
    const count = await this.readRecords(await mimeData.bufferData(), (reading, index) => {
      if ('error' in reading) failures.push({ record: index + 1, error: reading.error });
      else records[index] = this.recordEntity(reading, index + 1, typing);
    });
    typing.finish();
    if (!count) throw new Error('The SD file holds no records');
    failures.sort((a, b) => a.record - b.record);
    if (failures.length === count) {
      const [first] = failures;
      throw new Error(`The SD file could not be read: record ${first?.record ?? 1}: ${first?.error ?? ''}`);
    }
    const file = new storage.Entity();
    file.rawData = mimeData;
    const children = records.filter((record) => record !== undefined);
    file.children.set(children);
    for (const record of children) record.parent = file;
    if (failures.length) this.report(file, failures, mimeData.description);
    return file;
  }

  /** Splits the file and has the service read a few batches at once; answers the number of records. */
  private async readRecords(
    bytes: Uint8Array,
    take: (reading: SDRecordReading, index: number) => void,
  ): Promise<number> {
    const service = this.dependencies.SkeloraChemistryService.ChemistryService.sharedService;
    const inFlight = new Set<Promise<void>>();
    // The first failure of the service fails the file, once the calls under way have ended.
    let failure: { error: unknown } | undefined;
    const send = async (batch: string[], start: number) => {
      const answered = await service.getDrawingsFromSDRecords(batch);
      answered.forEach((reading, offset) => take(reading, start + offset));
    };
    let batch: string[] = [];
    let count = 0;
    const flush = async () => {
      if (!batch.length) return;
      const call: Promise<void> = send(batch, count - batch.length)
        .catch((error: unknown) => void (failure ??= { error }))
        .finally(() => inFlight.delete(call));
      inFlight.add(call);
      batch = [];
      if (inFlight.size >= CALLS_IN_FLIGHT) await Promise.race(inFlight);
    };
    for (const record of sdRecordTexts(bytes)) {
      if (failure) break;
      batch.push(record);
      count++;
      if (batch.length >= this.batchSize) await flush();
    }
    await flush();
    await Promise.all(inFlight);
    if (failure) throw failure.error;
    return count;
  }

  private recordEntity(reading: SDRecordDrawing, number: number, typing: SDItemTyping): Entity {
    const storage = this.dependencies.SkeloraCoreStorage;
    const entity = drawingEntity(storage, reading.cdxml, reading.unheld);
    const nameItem = reading.items.find((item) => item.name.trim().toLowerCase() === 'name');
    entity.name =
      reading.name.trim() ||
      nameItem?.value.split('\n')[0]?.trim() ||
      storage.Entity.generateChildName('Record', number - 1);
    for (const item of reading.items) entity.addProperty(typing.property(item.name, item.value));
    return entity;
  }

  private report(file: Entity, failures: readonly Failure[], fileName: string): void {
    const { SkeloraCore, SkeloraCoreStorage: storage } = this.dependencies;
    const named = failures.slice(0, NAMED_FAILURES).map((failure) => `record ${failure.record}: ${failure.error}`);
    const more = failures.length - named.length;
    const count = failures.length === 1 ? '1 record' : `${failures.length} records`;
    const summary = `${count} could not be read: ${named.join('; ')}${more > 0 ? `; and ${more} more` : ''}`;
    file.addProperty(new storage.Property(unreadableRecordsDefinition(storage), summary));
    const notices = SkeloraCore.NotificationService;
    if (!notices.hasService) return;
    const where = fileName ? `In "${fileName}", ` : '';
    void notices.sharedService
      .show(`${where}${summary}; the others were read`, { type: 'warning', autoClose: false })
      .catch(() => undefined);
  }
}

function unreadableRecordsDefinition(storage: StandardFormatsDependencies['SkeloraCoreStorage']): PropertyDefinition {
  return {
    id: storage.Property.qualifiedPropertyNameFromShortName('unreadableRecords'),
    type: 'text',
    displayName: 'Unreadable Records',
    isReadOnly: true,
  };
}
