// Conversions between texts without a shown document: what the paste pipeline and the file drop
// use to try a text as one format or another. Each answers CDXML text or throws.
import { readCdxml, restyleDocument, writeCdxml, type CdxmlDocument, type DocumentStyle } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import type { Converters } from '../formats/codecs.js';
import { readDrawing } from '../formats/document-io.js';
import { PartWriter, type PartFormat } from '../formats/part-formats.js';
import type { WriteDocumentAPI } from '../formats/document-io.js';
import { readText } from '../formats/recognise.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import type { PictureOptions } from '../render/pictures.js';
import type { PictureWriter } from '../render/picture-writer.js';

/** The document's own settings, fonts, colours and page as a style to give other drawings. */
function styleOf(document: SKDocument): DocumentStyle {
  const doc = document.model.cdxml;
  return {
    name: 'document',
    settings: doc.root.attributes.map((a) => [a.name, a.value] as const),
    colors: doc.colorTable?.colors ?? [],
    fonts: doc.fontTable?.fonts ?? [],
    page: (doc.root.firstElement('page')?.attributes ?? []).map((a) => [a.name, a.value] as const),
    zoom: document.getZoomLevel(),
  };
}

export class FormatConverter {
  private readonly writer: PartWriter;

  constructor(
    private readonly converters: Converters,
    write: WriteDocumentAPI,
    private readonly pictures: PictureWriter,
  ) {
    this.writer = new PartWriter(converters, write);
  }

  cdxmlToSVG(cdxml: string, options: PictureOptions = {}): string {
    return this.pictures.cdxmlToSvg(cdxml, options);
  }

  /** SMILES drawn in the document's style. */
  smilesToCDXML(text: string, document: SKDocument): string {
    return this.styled(() => this.converters.toolkit.readSmiles(String(text)), document);
  }

  inchiToCDXML(text: string, document: SKDocument): string {
    return this.styled(() => this.converters.toolkit.readInChI(String(text)), document);
  }

  molfileToCDXML(text: string, document: SKDocument): string {
    return this.styled(() => readText(this.converters, String(text)).value, document);
  }

  fastaPeptideToCDXML(_text: string, _document: SKDocument): string {
    throw fastaUnavailable();
  }

  fastaDNAToCDXML(_text: string, _document: SKDocument): string {
    throw fastaUnavailable();
  }

  fastaRNAToCDXML(_text: string, _document: SKDocument): string {
    throw fastaUnavailable();
  }

  /** A drawing given the document's settings: its bond length, fonts and drawing options. */
  applyDocumentSettingsToCDXML(cdxml: string, document: SKDocument): string {
    return this.styled(() => readCdxml(String(cdxml)), document);
  }

  cdxmlToSMILES(cdxml: string): string {
    return this.writeAs(cdxml, 'SMILES');
  }

  cdxmlToMolfile(cdxml: string, version: 'V2000' | 'V3000' = 'V2000'): string {
    return this.writeAs(cdxml, version === 'V3000' ? 'MOLV3000' : 'MOLV2000');
  }

  cdxmlToInChI(cdxml: string): string {
    return this.writeAs(cdxml, 'InChI');
  }

  cdxmlToInChIKey(cdxml: string): string {
    return this.writeAs(cdxml, 'InChIKey');
  }

  delete(): void {}

  private writeAs(cdxml: string, format: PartFormat): string {
    return this.writer.write(readDrawing(() => readCdxml(String(cdxml))).cdxml, format);
  }

  private styled(read: () => CdxmlDocument, document: SKDocument): string {
    const drawing = readDrawing(read).cdxml;
    return writeCdxml(restyleDocument(drawing, styleOf(document)));
  }
}

function fastaUnavailable(): EngineError {
  return new EngineError(EngineErrorCode.NotAvailable, 'FASTA sequences are read once the HELM support is installed.');
}
