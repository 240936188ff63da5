// The formats of a part of a drawing (the selection, a fragment): one drawing, many writings,
// reactions written as reactions.
import { extractObjects, reactionSchemes, writeCdxml, type CdxmlDocument, type XmlElement } from '@skelora/cdxml';
import { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { LiveDocument } from '../model/live-document.js';
import type { Converters, MolfileVersion } from './codecs.js';
import type { WriteDocumentAPI } from './document-io.js';

export type PartFormat = 'CDXML' | 'CDX' | 'SMILES' | 'MOLV2000' | 'MOLV3000' | 'InChI' | 'InChIKey';

export function partOf(document: SKDocument, objects: readonly XmlElement[]): CdxmlDocument {
  return extractObjects(document.model.cdxml, objects);
}

function firstStep(part: CdxmlDocument) {
  return reactionSchemes(part).flatMap((s) => s.steps)[0];
}

export class PartWriter {
  constructor(
    private readonly converters: Converters,
    private readonly writer: WriteDocumentAPI,
  ) {}

  write(part: CdxmlDocument, format: PartFormat): string {
    switch (format) {
      case 'CDXML':
        return writeCdxml(part);
      case 'CDX':
        return this.withDocument(part, (d) => this.writer.writeCDX(d));
      case 'MOLV2000':
      case 'MOLV3000':
        return this.molfile(part, format === 'MOLV2000' ? 'V2000' : 'V3000');
      case 'SMILES':
        return this.smiles(part);
      case 'InChI':
      case 'InChIKey':
        if (firstStep(part)) {
          throw new EngineError(
            EngineErrorCode.WriteFailed,
            'A reaction has no InChI of its own: copy its structures one at a time.',
          );
        }
        return this.withDocument(part, (d) =>
          format === 'InChI' ? this.writer.writeInChI(d) : this.writer.writeInChIKey(d),
        );
    }
  }

  /** A reaction as a reaction file, anything else as a molfile. */
  private molfile(part: CdxmlDocument, version: MolfileVersion): string {
    return this.withDocument(part, (d) =>
      firstStep(part) ? this.writer.writeRXNFile(d, version) : this.writer.writeMDLMolfile(d, version),
    );
  }

  /** A reaction as reaction SMILES: reactants, agents and products, each side's structures joined. */
  private smiles(part: CdxmlDocument): string {
    const step = firstStep(part);
    if (!step) return this.converters.toolkit.writeSmiles(part);
    const side = (elements: readonly XmlElement[]) => {
      const structures = elements.filter((e) => e.name === 'fragment' || e.name === 'group');
      return structures.length ? this.converters.toolkit.writeSmiles(extractObjects(part, structures)) : '';
    };
    return [side(step.reactants), side(step.reagents), side(step.products)].join('>');
  }

  private withDocument<T>(part: CdxmlDocument, work: (document: SKDocument) => T): T {
    const document = new SKDocument();
    try {
      document.replaceModel(new LiveDocument(part));
      return work(document);
    } finally {
      document.delete();
    }
  }
}
