import { copyBytes, startsWithBytes } from '../binary/bytes.js';
import { passOverDamage } from '../binary/errors.js';
import type { InflationBudget } from '../binary/inflate.js';
import type { Container, ContainerEntry, ContainerEntryRecord } from '../container/Container.js';
import { readCompoundFile } from '../container/compoundFile.js';
import { readContainerEntries } from '../container/containerAccess.js';
import {
  readDrawingFromEMF,
  readPictureStream,
  readWorkbookDrawingGroups,
  scanDataStream,
} from '../officeart/blipHosts.js';
import { CDXMimeType, CDXSignature, type FoundDrawing } from './FoundDrawing.js';

/** The entry's content, or undefined when the stream is damaged: one bad stream does not hide the others. */
function readableContent(entry: ContainerEntry): Uint8Array | undefined {
  return passOverDamage(() => entry.content, undefined);
}

/** CDX streams named CONTENTS (in any letter case), each with the storage directly under the root that holds it. */
export function readCDXStreams(records: readonly ContainerEntryRecord[]): FoundDrawing[] {
  const drawings: FoundDrawing[] = [];
  for (const { entry, fullPath } of records) {
    if (!entry.name.toUpperCase().endsWith('CONTENTS')) continue;
    const content = readableContent(entry);
    if (!content || content.length <= CDXSignature.length || !startsWithBytes(content, CDXSignature)) continue;
    const parts = fullPath.split('/');
    drawings.push({
      mimeType: CDXMimeType,
      bytes: copyBytes(content),
      ...(parts.length >= 3 ? { sourceInfo: { type: 'oleStreamName', value: parts[1]! } } : {}),
    });
  }
  return drawings;
}

/** The EMF drawings of every blip host: workbook drawing groups, picture streams and other data streams. */
export function readBlipHosts(records: readonly ContainerEntryRecord[], budget: InflationBudget): FoundDrawing[] {
  const drawings: FoundDrawing[] = [];
  for (const { entry, fullPath } of records) {
    if (!/(Data|Pictures|Workbook)$/.test(entry.name)) continue;
    const content = readableContent(entry);
    if (!content?.length) continue;
    if (entry.name === 'Workbook') drawings.push(...readWorkbookDrawingGroups(content, fullPath, budget));
    else if (entry.name === 'Pictures') drawings.push(...readPictureStream(content, fullPath, budget));
    else drawings.push(...scanDataStream(content, budget));
  }
  return drawings;
}

/** Every drawing of a compound file: the CDX streams first, then the EMF pictures of its blip hosts. */
export function readDrawingsFromContainer(container: Container, budget: InflationBudget): FoundDrawing[] {
  const records = readContainerEntries(container);
  return [...readCDXStreams(records), ...readBlipHosts(records, budget)];
}

export function readDrawingsFromStructuredStorage(bytes: Uint8Array, budget: InflationBudget): FoundDrawing[] {
  return readDrawingsFromContainer(readCompoundFile(bytes), budget);
}

/**
 * The drawings of one part of a ZIP package: an embedded compound file (".bin") gives its CDX streams, an EMF
 * picture (".emf") at most its one CDXML drawing; other parts give nothing.
 */
export function readDrawingsFromPackageEntry(entry: ContainerEntry, budget: InflationBudget): FoundDrawing[] {
  if (entry.name.endsWith('.bin')) return readCDXStreams(readContainerEntries(readCompoundFile(entry.content)));
  if (entry.name.endsWith('.emf')) {
    const drawing = readDrawingFromEMF(entry.content, budget);
    return drawing ? [drawing] : [];
  }
  return [];
}

/** The drawings of a package part, or none when the part cannot be read: one bad part does not hide the others. */
export function readDrawingsFromReadablePackageEntry(entry: ContainerEntry, budget: InflationBudget): FoundDrawing[] {
  return passOverDamage(() => readDrawingsFromPackageEntry(entry, budget), []);
}

/**
 * The drawings of the parts of one package, each part read once however many references name it, all on the
 * document's budget. A part that cannot be read gives none.
 */
export class PackageDrawings {
  private readonly found = new Map<ContainerEntry, FoundDrawing[]>();

  constructor(private readonly budget: InflationBudget) {}

  of(entry: ContainerEntry): FoundDrawing[] {
    let drawings = this.found.get(entry);
    if (!drawings) {
      drawings = readDrawingsFromReadablePackageEntry(entry, this.budget);
      this.found.set(entry, drawings);
    }
    return drawings;
  }
}
