// Reading into and writing from a document, by format.
import { CdxmlReadError, XmlReadError, type CdxmlDocument as Doc } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { LiveDocument } from '../model/live-document.js';
import type { Converters } from './codecs.js';
import { base64ToBytes } from './cdx/base64.js';
import { readCdxTree } from './cdx/framing.js';
import { notAvailable } from '../module/errors.js';

function readInto(document: SKDocument, read: () => Doc | LiveDocument): void {
  let model: LiveDocument;
  try {
    const doc = read();
    model = doc instanceof LiveDocument ? doc : new LiveDocument(doc);
  } catch (error) {
    if (error instanceof EngineError) throw error;
    if (error instanceof CdxmlReadError || error instanceof XmlReadError) {
      throw new EngineError(EngineErrorCode.ReadFailed, error.message);
    }
    throw new EngineError(
      EngineErrorCode.ReadFailed,
      `The drawing could not be read: ${String((error as Error).message ?? error)}`,
    );
  }
  document.replaceModel(model);
}

export class ReadDocumentAPI {
  constructor(private readonly converters: Converters) {}

  readCDXML(document: SKDocument, text: string): void {
    readInto(document, () => LiveDocument.read(text));
  }

  /** Base64 CDX: the container is read; its objects are not mapped onto the drawing yet. */
  readCDX(document: SKDocument, base64: string): void {
    readInto(document, () => {
      readCdxTree(base64ToBytes(base64));
      throw notAvailable('Reading the objects of CDX data');
    });
  }

  readMDLMolfile(document: SKDocument, text: string): void {
    readInto(document, () => this.converters.molfile.readMolfile(text));
  }

  readRXNFile(document: SKDocument, text: string): void {
    readInto(document, () => this.converters.molfile.readReactionFile(text));
  }

  readSMILES(document: SKDocument, text: string): void {
    readInto(document, () => this.converters.toolkit.readSmiles(text));
  }

  delete(): void {}
}

export class WriteDocumentAPI {
  constructor(private readonly converters: Converters) {}

  writeCDXML(document: SKDocument): string {
    return document.model.write();
  }

  writeCDX(_document: SKDocument): string {
    throw notAvailable('Writing CDX');
  }

  writeMDLMolfile(document: SKDocument, version: 'V2000' | 'V3000' = 'V2000'): string {
    return this.converters.molfile.writeMolfile(document.model.cdxml, version);
  }

  writeRXNFile(document: SKDocument): string {
    return this.converters.molfile.writeReactionFile(document.model.cdxml);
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
