import type { CdxmlDocument } from '../document.js';
import { readCdxml } from '../document.js';
import { escapeAttribute } from '../xml/write.js';
import { ACS_DOCUMENT_1996, BLANK_DRAWING_STYLE, type AttributeList, type DocumentStyle } from './documentStyles.js';

/** The published address of the CDXML document type. */
export const CDXML_DTD = 'http://www.cambridgesoft.com/xml/cdxml.dtd';

const CRLF = '\r\n';

/**
 * A style as a complete CDXML document without drawing objects: declaration, document type,
 * the settings, colour and font tables and one empty page, with CR LF line ends.
 */
export function styleTemplateCDXML(style: DocumentStyle): string {
  const colors = style.colors.map((c) => `<color r="${c.r}" g="${c.g}" b="${c.b}"/>`);
  const fonts = style.fonts.map((f) => `<font id="${f.id}" charset="${attr(f.charset)}" name="${attr(f.name)}"/>`);
  return [
    '<?xml version="1.0" encoding="UTF-8" ?>',
    `<!DOCTYPE CDXML SYSTEM "${CDXML_DTD}" >`,
    '<CDXML',
    ...attributeLines(style.settings),
    '><colortable>',
    ...colors,
    '</colortable><fonttable>',
    ...fonts,
    '</fonttable><page',
    ...attributeLines(style.page),
    '/></CDXML>',
    '',
  ].join(CRLF);
}

/** The blank drawing: a new drawing's document in the "ACS Document 1996" style with one empty page. */
export const BLANK_DRAWING_CDXML: string = styleTemplateCDXML(BLANK_DRAWING_STYLE);

export function createBlankDrawing(): CdxmlDocument {
  return readCdxml(BLANK_DRAWING_CDXML);
}

/** A new, empty document in the style ("ACS Document 1996" unless another is given). */
export function createStyledDocument(style: DocumentStyle = ACS_DOCUMENT_1996): CdxmlDocument {
  return readCdxml(styleTemplateCDXML(style));
}

function attributeLines(list: AttributeList): string[] {
  return list.map(([n, v]) => ` ${n}="${attr(v)}"`);
}

function attr(v: string): string {
  return escapeAttribute(v).replace(/'/g, '&apos;');
}
