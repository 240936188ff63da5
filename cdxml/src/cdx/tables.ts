// The document's colour and font tables: CDXML elements, CDX properties of the document.
import { XmlElement } from '../xml/tree.js';
import { ByteReader, ByteWriter, decodeUnstated, encodeUtf8, encodeWindows1252 } from './bytes.js';
import { formatUnits } from './values.js';
import type { FontCharsets } from './text.js';

const COMPONENT_MAX = 0xffff;
const WINDOWS_PLATFORM = 1;

/** Character sets: CDX stores the Windows code page, CDXML its name. */
const CHARSETS: readonly (readonly [number, string])[] = [
  [1252, 'iso-8859-1'],
  [1252, 'windows-1252'],
  [65001, 'utf-8'],
  [10000, 'x-mac-roman'],
  [1250, 'windows-1250'],
  [1251, 'windows-1251'],
  [1253, 'windows-1253'],
  [1254, 'windows-1254'],
  [1255, 'windows-1255'],
  [1256, 'windows-1256'],
  [1257, 'windows-1257'],
  [1258, 'windows-1258'],
  [874, 'windows-874'],
  [932, 'shift_jis'],
  [936, 'gb2312'],
  [949, 'ks_c_5601-1987'],
  [950, 'big5'],
];
const CODE_OF_CHARSET = new Map(CHARSETS.map(([code, name]) => [name, code]));
const CHARSET_OF_CODE = new Map<number, string>();
for (const [code, name] of CHARSETS) if (!CHARSET_OF_CODE.has(code)) CHARSET_OF_CODE.set(code, name);

function component(value: string | undefined): number {
  const n = Number(value ?? '0');
  return Number.isFinite(n) ? Math.min(COMPONENT_MAX, Math.max(0, Math.round(n * COMPONENT_MAX))) : 0;
}

export function encodeColorTable(table: XmlElement): Uint8Array {
  const colors = [...table.elements('color')];
  const writer = new ByteWriter().int(colors.length, 2);
  for (const color of colors) {
    for (const name of ['r', 'g', 'b']) writer.int(component(color.get(name)), 2);
  }
  return writer.done();
}

export function decodeColorTable(data: Uint8Array): XmlElement | undefined {
  const reader = new ByteReader(data);
  const count = reader.int(2, false);
  if (reader.remaining !== count * 6) return undefined;
  const table = new XmlElement('colortable');
  for (let i = 0; i < count; i++) {
    const color = new XmlElement('color');
    for (const name of ['r', 'g', 'b']) color.set(name, formatUnits(reader.int(2, false), COMPONENT_MAX));
    table.append(color);
  }
  return table;
}

export function encodeFontTable(table: XmlElement): Uint8Array {
  const fonts = [...table.elements('font')];
  const writer = new ByteWriter().int(WINDOWS_PLATFORM, 2).int(fonts.length, 2);
  for (const font of fonts) {
    const name = font.get('name') ?? '';
    const bytes = encodeWindows1252(name) ?? encodeUtf8(name);
    const id = Number(font.get('id') ?? '0');
    writer
      .int(Number.isInteger(id) && id >= 0 && id <= 0xffff ? id : 0, 2)
      .int(CODE_OF_CHARSET.get((font.get('charset') ?? '').toLowerCase()) ?? 0, 2)
      .int(Math.min(bytes.length, 0xffff), 2)
      .raw(bytes.subarray(0, 0xffff));
  }
  return writer.done();
}

export function decodeFontTable(data: Uint8Array): XmlElement | undefined {
  const reader = new ByteReader(data);
  reader.int(2, false); // the platform: the code page says what the names need
  const count = reader.int(2, false);
  const table = new XmlElement('fonttable');
  for (let i = 0; i < count; i++) {
    const id = reader.int(2, false);
    const charset = reader.int(2, false);
    const name = decodeUnstated(reader.bytes(reader.int(2, false)));
    table.append(
      new XmlElement('font', [
        ['id', String(id)],
        ['charset', CHARSET_OF_CODE.get(charset) ?? String(charset)],
        ['name', name],
      ]),
    );
  }
  return reader.ok && reader.remaining === 0 ? table : undefined;
}

/** The character set of each font of a font table element. */
export function fontCharsets(table: XmlElement | undefined): FontCharsets {
  const out = new Map<number, number>();
  for (const font of table?.elements('font') ?? []) {
    const charset = font.get('charset') ?? '';
    out.set(Number(font.get('id')), CODE_OF_CHARSET.get(charset.toLowerCase()) ?? Number(charset));
  }
  return out;
}
