// Reading into and writing from a document, by format.
import {
  CdxReadError,
  CdxmlReadError,
  CdxmlStructureError,
  MolfileReadError,
  XmlReadError,
  base64ToBytes,
  bytesToBase64,
  readCdx,
  writeCdx,
  type CdxmlDocument as Doc,
} from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { LiveDocument } from '../model/live-document.js';
import type { Converted, Converters, MolfileVersion } from './codecs.js';
import type { PictureOptions } from '../render/pictures.js';
import { PictureWriter } from '../render/picture-writer.js';

function readInto(document: SKDocument, read: () => Doc | LiveDocument): void {
  document.replaceModel(readDrawing(read));
}

/** Runs a read, turning what the codecs throw into the read-failed error with their message. */
export function readDrawing(read: () => Doc | LiveDocument): LiveDocument {
  try {
    const doc = read();
    return doc instanceof LiveDocument ? doc : new LiveDocument(doc);
  } catch (error) {
    if (error instanceof EngineError) throw error;
    if (
      error instanceof CdxmlReadError ||
      error instanceof XmlReadError ||
      error instanceof MolfileReadError ||
      error instanceof CdxReadError
    ) {
      throw new EngineError(EngineErrorCode.ReadFailed, error.message);
    }
    throw new EngineError(
      EngineErrorCode.ReadFailed,
      `The drawing could not be read: ${String((error as Error).message ?? error)}`,
    );
  }
}

function write(call: () => string): string {
  try {
    return call();
  } catch (error) {
    if (error instanceof EngineError) throw error;
    if (error instanceof CdxmlStructureError) throw new EngineError(EngineErrorCode.WriteFailed, error.message);
    throw new EngineError(
      EngineErrorCode.WriteFailed,
      `The drawing could not be written: ${String((error as Error).message ?? error)}`,
    );
  }
}

/** Shows what a conversion left out as an alert; the conversion itself stands. */
export type LossReporter = (message: string) => void;

export function unheldMessage(what: string, unheld: readonly string[]): string | undefined {
  const parts = [...new Set(unheld)];
  return parts.length ? `${what}: ${parts.join(', ')}.` : undefined;
}

export class ReadDocumentAPI {
  constructor(
    private readonly converters: Converters,
    private readonly reportLoss: LossReporter = () => {},
  ) {}

  /** Reads a conversion in, then reports what the drawing does not keep of the text. */
  private readConverted(document: SKDocument, read: () => Converted<Doc>, format: string): void {
    let unheld: readonly string[] = [];
    readInto(document, () => {
      const converted = read();
      unheld = converted.unheld;
      return converted.value;
    });
    const message = unheldMessage(`The drawing leaves out these parts of the ${format}`, unheld);
    if (message) this.reportLoss(message);
  }

  readCDXML(document: SKDocument, text: string): void {
    readInto(document, () => LiveDocument.read(text));
  }

  /** Base64 CDX, read onto the same model as CDXML. */
  readCDX(document: SKDocument, base64: string): void {
    readInto(document, () => readCdx(base64ToBytes(base64)));
  }

  readMDLMolfile(document: SKDocument, text: string): void {
    this.readConverted(document, () => this.converters.molfile.readMolfile(text), 'molfile');
  }

  readRXNFile(document: SKDocument, text: string): void {
    this.readConverted(document, () => this.converters.molfile.readReactionFile(text), 'reaction file');
  }

  readSMILES(document: SKDocument, text: string): void {
    readInto(document, () => this.converters.toolkit.readSmiles(text));
  }

  /** InChI, as pasted text is read. */
  readInChI(document: SKDocument, text: string): void {
    readInto(document, () => this.converters.toolkit.readInChI(text));
  }

  delete(): void {}
}

export class WriteDocumentAPI {
  constructor(
    private readonly converters: Converters,
    private readonly reportLoss: LossReporter = () => {},
    private readonly pictures: PictureWriter = new PictureWriter(),
  ) {}

  /** SVG text of the whole drawing. */
  writeSVG(document: SKDocument, options: PictureOptions = {}): string {
    return this.pictures.svg(document, options);
  }

  /** Base64 PNG of the whole drawing. */
  writePNG(document: SKDocument, options: PictureOptions = {}): string {
    return this.pictures.png(document, options);
  }

  /** Base64 PNG of the drawing fitted into a small box. */
  writePreviewPNG(document: SKDocument, options: PictureOptions = {}): string {
    return this.pictures.previewPng(document, options);
  }

  /** Writes a conversion out, then reports what the text does not hold of the drawing. */
  private writeConverted(convert: () => Converted<string>, format: string): string {
    let unheld: readonly string[] = [];
    const text = write(() => {
      const converted = convert();
      unheld = converted.unheld;
      return converted.value;
    });
    const message = unheldMessage(`The ${format} leaves out these parts of the drawing`, unheld);
    if (message) this.reportLoss(message);
    return text;
  }

  writeCDXML(document: SKDocument): string {
    return document.model.write();
  }

  /** Base64 CDX of the drawing; reading it back gives the same tree. */
  writeCDX(document: SKDocument): string {
    return write(() => bytesToBase64(writeCdx(document.model.cdxml)));
  }

  writeBase64CDX(document: SKDocument): string {
    return this.writeCDX(document);
  }

  writeMDLMolfile(document: SKDocument, version: MolfileVersion = 'V2000'): string {
    return this.writeConverted(() => this.converters.molfile.writeMolfile(document.model.cdxml, version), 'molfile');
  }

  writeRXNFile(document: SKDocument, version: MolfileVersion = 'V2000'): string {
    return this.writeConverted(
      () => this.converters.molfile.writeReactionFile(document.model.cdxml, version),
      'reaction file',
    );
  }

  writeMOLV2000(document: SKDocument): string {
    return this.writeMDLMolfile(document, 'V2000');
  }

  writeMOLV3000(document: SKDocument): string {
    return this.writeMDLMolfile(document, 'V3000');
  }

  writeRXNV2000(document: SKDocument): string {
    return this.writeRXNFile(document, 'V2000');
  }

  writeRXNV3000(document: SKDocument): string {
    return this.writeRXNFile(document, 'V3000');
  }

  writeSMILES(document: SKDocument): string {
    return this.converters.toolkit.writeSmiles(document.model.cdxml);
  }

  writeInChI(document: SKDocument): string {
    return this.converters.toolkit.writeInChI(document.model.cdxml);
  }

  writeInChIKey(document: SKDocument): string {
    return this.converters.toolkit.writeInChIKey(document.model.cdxml);
  }

  delete(): void {}
}
