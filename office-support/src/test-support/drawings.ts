import { deflateSync, zlibSync } from 'fflate';
import { ByteWriter, ascii, concat, utf8 } from './bytes.js';

/** A small CDX document: the signature and header, then bytes that carry the label. */
export function cdxDocument(label: string): Uint8Array {
  return new ByteWriter().ascii('VjCD0100').u32(0x01020304).zeros(16).ascii(label).u16(0).toBytes();
}

export function cdxmlText(label: string): string {
  return `<?xml version="1.0" encoding="UTF-8" ?><CDXML><page id="1"><t><s>${label}</s></t></page></CDXML>`;
}

export interface PDFOptions {
  /** The end of line after the "stream" keyword. */
  lineEnd?: '\n' | '\r\n' | '\r';
  /** Bytes to use as the stream data instead of the deflated CDXML. */
  streamData?: Uint8Array;
  /** Leaves the drawing key out. */
  withoutKey?: boolean;
}

/** A PDF whose catalog names the drawing's stream under the drawing key. */
export function pdfWithCDXML(cdxml: string, options: PDFOptions = {}): Uint8Array {
  const lineEnd = options.lineEnd ?? '\n';
  const data = options.streamData ?? zlibSync(utf8(cdxml));
  const key = options.withoutKey ? '' : ' /com.brightfen.skelora 4 0 R';
  return concat(
    ascii('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'),
    ascii(`1 0 obj\n<< /Type /Catalog /Pages 2 0 R${key} >>\nendobj\n`),
    ascii('2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n'),
    ascii('3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>\nendobj\n'),
    ascii(`4 0 obj\n<< /Length ${data.length} /Filter /FlateDecode >>\nstream${lineEnd}`),
    data,
    ascii('\nendstream\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n'),
  );
}

/** An EMF picture: header record, a comment record that carries the data, end-of-file record. */
export function emfCarrying(data: Uint8Array): Uint8Array {
  const padded = concat(data, new Uint8Array((4 - (data.length % 4)) % 4));
  const header = new ByteWriter()
    .u32(1)
    .u32(88)
    .zeros(32)
    .u32(0x464d4520)
    .u32(0x10000)
    .u32(0)
    .u32(3)
    .u16(0)
    .u16(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .zeros(16)
    .toBytes();
  const comment = new ByteWriter()
    .u32(70)
    .u32(12 + padded.length)
    .u32(data.length)
    .bytes(padded)
    .toBytes();
  const end = new ByteWriter().u32(14).u32(20).u32(0).u32(16).u32(20).toBytes();
  const emf = concat(header, comment, end);
  new DataView(emf.buffer).setUint32(48, emf.length, true);
  return emf;
}

/** The EMF of a drawing: a PDF rendition whose drawing stream holds the CDXML. */
export function drawingEMF(label: string, options: PDFOptions = {}): Uint8Array {
  return emfCarrying(pdfWithCDXML(cdxmlText(label), options));
}

/** A cell comment that carries a CDX document: base64 of two "|"-ended fields and the payload. */
export function commentCarrying(cdx: Uint8Array, payload: 'base64' | 'zip' = 'base64'): string {
  const body = payload === 'zip' ? concat(ascii('zip'), deflateSync(cdx)) : ascii(toBase64(cdx));
  return toBase64(concat(ascii('skelora|1|'), body));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
