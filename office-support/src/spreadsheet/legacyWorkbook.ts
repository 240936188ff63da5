import { readFloat64, readUInt16, readUInt32 } from '../binary/bytes.js';
import { MalformedDocumentError } from '../binary/errors.js';
import { BIFFRecordType, readSubstreamRecords, type BIFFRecord } from './biffRecords.js';
import {
  booleanCell,
  errorCell,
  numberCell,
  stringCell,
  type CellContent,
  type NumberFormatting,
} from './cellValues.js';
import { readCharacters, readLegacySheets, type LegacySheet } from './legacySheets.js';
import { SheetBuilder, type Sheet, type Workbook } from './Workbook.js';

// Cells and comments of a BIFF8 workbook stream (MS-XLS).

const FilePass = 0x002f;
const ObjSubrecordCmo = 0x15;

/** Bytes of a record and its Continue records read as one, with the character runs that restart at each record. */
class ContinuedReader {
  private segment = 0;
  private offset = 0;

  constructor(private readonly segments: readonly Uint8Array[]) {}

  private current(): Uint8Array {
    while (this.segment < this.segments.length && this.offset >= this.segments[this.segment]!.length) {
      this.segment++;
      this.offset = 0;
    }
    const bytes = this.segments[this.segment];
    if (!bytes) throw new MalformedDocumentError('The workbook is damaged: a string runs past its records');
    return bytes;
  }

  u8(): number {
    return this.current()[this.offset++]!;
  }

  u16(): number {
    return this.u8() | (this.u8() << 8);
  }

  u32(): number {
    return this.u16() + this.u16() * 0x10000;
  }

  skip(count: number): void {
    for (let left = count; left > 0;) {
      const bytes = this.current();
      const step = Math.min(left, bytes.length - this.offset);
      this.offset += step;
      left -= step;
    }
  }

  /** A string split over records starts each continuation with a new flags byte. */
  characters(count: number, wide: boolean): string {
    let text = '';
    for (let left = count; left > 0;) {
      const bytes = this.segments[this.segment];
      if (!bytes || this.offset >= bytes.length) {
        this.current();
        wide = (this.u8() & 1) === 1;
        continue;
      }
      const fit = Math.min(left, Math.floor((bytes.length - this.offset) / (wide ? 2 : 1)));
      if (fit === 0) throw new MalformedDocumentError('The workbook is damaged: a string runs past its records');
      text += readCharacters(bytes, this.offset, fit, wide);
      this.offset += fit * (wide ? 2 : 1);
      left -= fit;
    }
    return text;
  }
}

/** An XLUnicodeRichExtendedString: its text, skipping its formatting runs and phonetic data. */
function readRichString(reader: ContinuedReader): string {
  const count = reader.u16();
  const flags = reader.u8();
  const runs = flags & 0x8 ? reader.u16() : 0;
  const extension = flags & 0x4 ? reader.u32() : 0;
  const text = reader.characters(count, (flags & 1) === 1);
  reader.skip(runs * 4 + extension);
  return text;
}

function readSharedStrings(records: readonly BIFFRecord[], at: number): string[] {
  const segments = [records[at]!.body];
  for (let i = at + 1; records[i]?.type === BIFFRecordType.Continue; i++) segments.push(records[i]!.body);
  const reader = new ContinuedReader(segments);
  const strings: string[] = [];
  try {
    reader.skip(4);
    const unique = reader.u32();
    while (strings.length < unique) strings.push(readRichString(reader));
  } catch {
    // A damaged table keeps the strings read before the damage.
  }
  return strings;
}

/** An XLUnicodeString within one record: 2-byte length, flags byte, characters. */
function readUnicodeString(body: Uint8Array, offset: number): string {
  const count = readUInt16(body, offset);
  return readCharacters(body, offset + 3, count, (body[offset + 2]! & 1) === 1);
}

interface Globals extends NumberFormatting {
  sharedStrings: string[];
}

function readGlobals(workbook: Uint8Array): Globals {
  const records = [...readSubstreamRecords(workbook, 0)];
  const styleFormats: number[] = [];
  const customFormats = new Map<number, string>();
  const globals: Globals = { sharedStrings: [], styleFormats, customFormats, date1904: false };
  records.forEach(({ type, body }, i) => {
    switch (type) {
      case FilePass:
        throw new MalformedDocumentError('The workbook is protected with a password and cannot be read');
      case BIFFRecordType.SST:
        globals.sharedStrings = readSharedStrings(records, i);
        break;
      case BIFFRecordType.XF:
        if (body.length >= 4) styleFormats.push(readUInt16(body, 2));
        break;
      case BIFFRecordType.Format:
        if (body.length >= 5) customFormats.set(readUInt16(body, 0), readUnicodeString(body, 2));
        break;
      case BIFFRecordType.DateMode:
        if (body.length >= 2) globals.date1904 = readUInt16(body, 0) === 1;
        break;
    }
  });
  return globals;
}

/** An RK number: a 30-bit integer or the high bits of a double, perhaps hundredfold. */
function decodeRK(rk: number): number {
  let value: number;
  if (rk & 0x2) {
    value = rk >> 2;
  } else {
    const view = new DataView(new ArrayBuffer(8));
    view.setUint32(4, (rk & 0xfffffffc) >>> 0, true);
    value = view.getFloat64(0, true);
  }
  return rk & 0x1 ? value / 100 : value;
}

/** The text of a TxO record, which its Continue records carry, each starting with a flags byte. */
function readTextObject(records: readonly BIFFRecord[], at: number): string {
  const { body } = records[at]!;
  if (body.length < 12) return '';
  let left = readUInt16(body, 10);
  let text = '';
  for (let i = at + 1; left > 0 && records[i]?.type === BIFFRecordType.Continue; i++) {
    const part = records[i]!.body;
    const wide = (part[0]! & 1) === 1;
    const count = Math.min(left, Math.floor((part.length - 1) / (wide ? 2 : 1)));
    text += readCharacters(part, 1, count, wide);
    left -= count;
  }
  return text;
}

function readSheet(workbook: Uint8Array, name: string, bof: number, globals: Globals): Sheet {
  const builder = new SheetBuilder(name);
  const records = [...readSubstreamRecords(workbook, bof)];
  const texts = new Map<number, string>();
  let lastObjectId: number | undefined;
  let pendingFormula: { row: number; column: number } | undefined;
  const set = (body: Uint8Array, content: CellContent) =>
    builder.setValue({ row: readUInt16(body, 0), column: readUInt16(body, 2) }, content);
  records.forEach((record, i) => {
    const { type, body } = record;
    try {
      switch (type) {
        case BIFFRecordType.LabelSst:
          set(body, stringCell(globals.sharedStrings[readUInt32(body, 6)] ?? ''));
          break;
        case BIFFRecordType.Label:
          set(body, stringCell(readUnicodeString(body, 6)));
          break;
        case BIFFRecordType.Number:
          set(body, numberCell(readFloat64(body, 6), readUInt16(body, 4), globals));
          break;
        case BIFFRecordType.Rk:
          set(body, numberCell(decodeRK(readUInt32(body, 6)), readUInt16(body, 4), globals));
          break;
        case BIFFRecordType.MulRk: {
          const row = readUInt16(body, 0);
          const first = readUInt16(body, 2);
          for (let at = 4, column = first; at + 6 <= body.length - 2; at += 6, column++) {
            builder.setValue(
              { row, column },
              numberCell(decodeRK(readUInt32(body, at + 2)), readUInt16(body, at), globals),
            );
          }
          break;
        }
        case BIFFRecordType.BoolErr:
          set(body, body[7] === 1 ? errorCell : booleanCell(body[6] === 1));
          break;
        case BIFFRecordType.Formula: {
          pendingFormula = undefined;
          if (readUInt16(body, 12) !== 0xffff) {
            set(body, numberCell(readFloat64(body, 6), readUInt16(body, 4), globals));
          } else if (body[6] === 0) {
            pendingFormula = { row: readUInt16(body, 0), column: readUInt16(body, 2) };
          } else if (body[6] === 1) {
            set(body, booleanCell(body[8] === 1));
          } else if (body[6] === 3) {
            set(body, stringCell(''));
          } else {
            set(body, errorCell);
          }
          break;
        }
        case BIFFRecordType.String:
          if (pendingFormula) builder.setValue(pendingFormula, stringCell(readUnicodeString(body, 0)));
          pendingFormula = undefined;
          break;
        case BIFFRecordType.Obj:
          lastObjectId = readUInt16(body, 0) === ObjSubrecordCmo ? readUInt16(body, 6) : undefined;
          break;
        case BIFFRecordType.TxO:
          if (lastObjectId !== undefined) texts.set(lastObjectId, readTextObject(records, i));
          break;
      }
    } catch {
      // A damaged cell record is passed over; the sheet's other cells still count.
    }
  });
  // Notes come last in the sheet and name the text object that holds their text.
  for (const { type, body } of records) {
    if (type !== BIFFRecordType.Note || body.length < 8) continue;
    const text = texts.get(readUInt16(body, 6));
    if (text !== undefined) builder.addComment({ row: readUInt16(body, 0), column: readUInt16(body, 2) }, text);
  }
  return builder.build();
}

/** The cells and comments of every sheet of a BIFF8 workbook stream. */
export function readLegacyWorkbook(
  workbook: Uint8Array,
  sheets: readonly LegacySheet[] = readLegacySheets(workbook),
): Workbook {
  const globals = readGlobals(workbook);
  return { sheets: sheets.map((sheet) => readSheet(workbook, sheet.sheetName, sheet.sheetBOF, globals)) };
}
