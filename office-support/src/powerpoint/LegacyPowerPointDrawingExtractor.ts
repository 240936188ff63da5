import type { MimeData } from '@skelora/core';
import { readUInt16, readUInt32, sliceChecked } from '../binary/bytes.js';
import { MalformedDocumentError, passOverDamage } from '../binary/errors.js';
import { InflationBudget, inflateZlib } from '../binary/inflate.js';
import { CFBMimeData } from '../CFBMimeData.js';
import { readCompoundFile } from '../container/compoundFile.js';
import type { Container, ContainerEntry } from '../container/Container.js';
import { findEntryInContainerWithPath } from '../container/containerAccess.js';
import type { FoundDrawing } from '../drawings/FoundDrawing.js';
import { readDrawingsFromStructuredStorage } from '../drawings/structuredStorage.js';
import {
  documentBytes,
  type DrawingExtractor,
  type ExtractedDrawing,
  type ExtractorOptions,
} from '../ExtractedDrawing.js';
import { readPictureStream } from '../officeart/blipHosts.js';
import {
  OfficeArtRecordHeaderSize,
  OfficeArtRecordType,
  readBlipIndexFromFOPTRecord,
  readOfficeArtRecordHeader,
} from '../officeart/records.js';

// PowerPoint binary format (MS-PPT).

const CurrentUserPath = 'Root Entry/Current User';
const DocumentStreamPath = 'Root Entry/PowerPoint Document';
const PicturesPath = 'Root Entry/Pictures';
const NotPowerPointMessage = 'Could not be read as PowerPoint';

const RecordType = {
  DocumentContainer: 0x03e8,
  DocumentAtom: 0x03e9,
  SlideContainer: 0x03ee,
  ExObjListContainer: 0x0409,
  DrawingContainer: 0x040c,
  ExObjRefAtom: 0x0bc1,
  ExOleObjAtom: 0x0fc3,
  ExOleEmbedContainer: 0x0fcc,
  ExOleObjStg: 0x1011,
} as const;

const ExOleObjStgCompressed = 1;
const DocumentAtomLength = 40;

/** An embedded object storage (ExOleObjStg) named by the persist directory. */
export interface OLEObjectAddress {
  persistId: number;
  /** Offset of the storage record in the "PowerPoint Document" stream. */
  address: number;
}

interface SlidePlacement {
  /** The slide of each object id shown on a slide; a later slide replaces an earlier one. */
  objectSlides: Map<number, string>;
  /** The slides of each zero-based picture position, in slide order. */
  pictureSlides: Map<number, string[]>;
  /** The object id of each embedded storage's persist id. */
  objectOfPersistId: Map<number, number>;
}

const isContainer = (version: number, type: number, types: readonly number[]) =>
  version === 0xf && types.includes(type);

const DocumentContainersEntered = [RecordType.ExObjListContainer, RecordType.ExOleEmbedContainer];
const SlideContainersEntered = [
  RecordType.DrawingContainer,
  OfficeArtRecordType.DgContainer,
  OfficeArtRecordType.SpgrContainer,
  OfficeArtRecordType.SpContainer,
  OfficeArtRecordType.ClientData,
];

/**
 * Walks records from `start` to `end`, entering the containers of the given types and calling `visit` with the
 * header and body position of every other record.
 */
function walkRecords(
  bytes: Uint8Array,
  start: number,
  end: number,
  entered: readonly number[],
  visit: (header: ReturnType<typeof readOfficeArtRecordHeader>, body: number) => void,
): void {
  for (let at = start; at + OfficeArtRecordHeaderSize <= end;) {
    const header = readOfficeArtRecordHeader(bytes, at);
    const body = at + OfficeArtRecordHeaderSize;
    if (isContainer(header.version, header.type, entered)) {
      at = body;
      continue;
    }
    visit(header, body);
    at = body + header.length;
  }
}

/** The drawings of legacy PowerPoint presentations, each with the slide that shows it. */
export class LegacyPowerPointDrawingExtractor implements DrawingExtractor {
  static readonly supportedMIMETypes: readonly string[] = ['application/vnd.ms-powerpoint'];
  readonly supportedMIMETypes = LegacyPowerPointDrawingExtractor.supportedMIMETypes;

  constructor(private readonly options: ExtractorOptions = {}) {}

  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    const budget = new InflationBudget(this.options.inflationLimit);
    const container = readCompoundFile(await documentBytes(mimeData));
    const currentUser = findEntryInContainerWithPath(container, CurrentUserPath);
    const documentEntry = findEntryInContainerWithPath(container, DocumentStreamPath);
    if (!currentUser || !documentEntry) throw new MalformedDocumentError(NotPowerPointMessage);
    const document = documentEntry.content;
    const userEdit = this.readUserEditAddressFromCurrentUserEntry(currentUser);
    const objects = this.readOLEObjectAddressesFromDirectory(document, readUInt32(document, userEdit + 20));
    const placement = this.readSlidePlacement(document);

    const results: ExtractedDrawing[] = [];
    for (const found of this.readPictures(container, budget)) {
      const source = found.sourceInfo;
      if (source?.type !== 'blipStoreIndex') continue;
      const drawing = CFBMimeData.fromFoundDrawing(found);
      for (const location of placement.pictureSlides.get(source.value) ?? []) results.push({ drawing, location });
    }
    for (const { persistId, mimeData: drawing } of this.readDrawingsFromOLEObjects(document, objects, budget)) {
      const objectId = placement.objectOfPersistId.get(persistId);
      const location = objectId === undefined ? undefined : placement.objectSlides.get(objectId);
      if (location !== undefined) results.push({ drawing, location });
    }
    return results;
  }

  /** The drawings of the "Pictures" stream; a damaged stream has none, so the embedded objects still count. */
  private readPictures(container: Container, budget: InflationBudget): FoundDrawing[] {
    const pictures = findEntryInContainerWithPath(container, PicturesPath);
    return passOverDamage(() => (pictures ? readPictureStream(pictures.content, PicturesPath, budget) : []), []);
  }

  /** The offset of the current UserEditAtom in the "PowerPoint Document" stream. */
  readUserEditAddressFromCurrentUserEntry(entry: ContainerEntry): number {
    return readUInt32(entry.content, 16);
  }

  /** The embedded object storages named by the PersistDirectoryAtom at `offset`, in directory order. */
  readOLEObjectAddressesFromDirectory(bytes: Uint8Array, offset: number): OLEObjectAddress[] {
    const end = Math.min(bytes.length, offset + OfficeArtRecordHeaderSize + readUInt32(bytes, offset + 4));
    const objects: OLEObjectAddress[] = [];
    for (let at = offset + OfficeArtRecordHeaderSize; at + 4 <= end;) {
      const entry = this.readOLEObjectAddressesFromDirectoryEntry(bytes, at);
      objects.push(...entry.objects);
      at = entry.endAddress;
    }
    return objects;
  }

  /** One persist directory entry: the first persist id and a count in one word, then the count's offsets. */
  readOLEObjectAddressesFromDirectoryEntry(
    bytes: Uint8Array,
    offset: number,
  ): { objects: OLEObjectAddress[]; endAddress: number } {
    const word = readUInt32(bytes, offset);
    const firstPersistId = word & 0xfffff;
    const count = word >>> 20;
    const objects: OLEObjectAddress[] = [];
    for (let k = 0; k < count && offset + 8 + 4 * k <= bytes.length; k++) {
      const address = readUInt32(bytes, offset + 4 + 4 * k);
      if (address + 4 <= bytes.length && readUInt16(bytes, address + 2) === RecordType.ExOleObjStg) {
        objects.push({ persistId: firstPersistId + k, address });
      }
    }
    return { objects, endAddress: offset + 4 + 4 * count };
  }

  /**
   * The drawings of each embedded object storage; a storage that cannot be read is passed over. A storage that
   * several persist ids name is read once, and its drawings are given to each of them.
   */
  readDrawingsFromOLEObjects(
    bytes: Uint8Array,
    objects: readonly OLEObjectAddress[],
    budget = new InflationBudget(this.options.inflationLimit),
  ) {
    const storages = new Map<number, CFBMimeData[]>();
    return objects.flatMap(({ persistId, address }) => {
      let drawings = storages.get(address);
      if (!drawings) {
        drawings = passOverDamage(() => this.readDrawingsFromOLEObject(bytes, address, budget), []);
        storages.set(address, drawings);
      }
      return drawings.map((mimeData) => ({ persistId, mimeData }));
    });
  }

  /** An ExOleObjStg holds the storage's compound file as it is, or its size and zlib data when compressed. */
  readDrawingsFromOLEObject(
    bytes: Uint8Array,
    address: number,
    budget = new InflationBudget(this.options.inflationLimit),
  ): CFBMimeData[] {
    const header = readOfficeArtRecordHeader(bytes, address);
    const bodyStart = address + OfficeArtRecordHeaderSize;
    const bodyEnd = bodyStart + header.length;
    const storage =
      header.instance === ExOleObjStgCompressed
        ? inflateZlib(sliceChecked(bytes, bodyStart + 4, bodyEnd), {
            declaredSize: readUInt32(bytes, bodyStart),
            budget,
          })
        : sliceChecked(bytes, bodyStart, bodyEnd);
    return readDrawingsFromStructuredStorage(storage, budget).map(CFBMimeData.fromFoundDrawing);
  }

  private readSlidePlacement(document: Uint8Array): SlidePlacement {
    const placement: SlidePlacement = {
      objectSlides: new Map(),
      pictureSlides: new Map(),
      objectOfPersistId: new Map(),
    };
    let slideCounter = 0;
    let firstSlideNumber = 1;
    for (let at = 0; at + OfficeArtRecordHeaderSize <= document.length;) {
      const header = readOfficeArtRecordHeader(document, at);
      const body = at + OfficeArtRecordHeaderSize;
      const end = Math.min(document.length, body + header.length);
      if (header.version === 0xf && header.type === RecordType.DocumentContainer) {
        walkRecords(document, body, end, DocumentContainersEntered, (record, recordBody) => {
          if (record.type === RecordType.DocumentAtom && record.length === DocumentAtomLength) {
            firstSlideNumber = readUInt16(document, recordBody + 32);
          } else if (record.type === RecordType.ExOleObjAtom) {
            placement.objectOfPersistId.set(
              readUInt32(document, recordBody + 16),
              readUInt32(document, recordBody + 8),
            );
          }
        });
      } else if (header.version === 0xf && header.type === RecordType.SlideContainer) {
        const slide = `Slide ${slideCounter + firstSlideNumber}`;
        const pictures: number[] = [];
        const objectIds: number[] = [];
        walkRecords(document, body, end, SlideContainersEntered, (record, recordBody) => {
          if (record.type === OfficeArtRecordType.FOPT && record.version === 3) {
            const pib = readBlipIndexFromFOPTRecord(document, recordBody - 4);
            if (pib >= 1) pictures.push(pib - 1);
          } else if (record.type === RecordType.ExObjRefAtom && record.length === 4) {
            objectIds.push(readUInt32(document, recordBody));
          }
        });
        for (const id of objectIds) placement.objectSlides.set(id, slide);
        for (const position of pictures) {
          const slides = placement.pictureSlides.get(position) ?? [];
          slides.push(slide);
          placement.pictureSlides.set(position, slides);
        }
        slideCounter++;
      }
      at = body + header.length;
    }
    return placement;
  }
}
