import { ByteWriter, concat } from './bytes.js';
import { writeCompoundFile } from './compoundFile.js';
import { officeArtContainer, officeArtRecord, pictureFOPT, foptRecord } from './officeArt.js';

// A writer of BIFF8 workbook streams (MS-XLS) with the records the drawing extraction reads.

const MaxRecordBody = 8224;

export function biffRecord(type: number, body: Uint8Array): Uint8Array {
  return concat(new ByteWriter().u16(type).u16(body.length).toBytes(), body);
}

/** A record whose body is longer than a record may be, split into Continue records. */
function biffRecordContinued(type: number, body: Uint8Array, maxBody = MaxRecordBody): Uint8Array {
  const parts = [biffRecord(type, body.subarray(0, maxBody))];
  for (let at = maxBody; at < body.length; at += maxBody)
    parts.push(biffRecord(0x003c, body.subarray(at, at + maxBody)));
  return concat(...parts);
}

const isWide = (text: string) => [...text].some((char) => char.charCodeAt(0) > 0xff);

/** Characters of a string: 1 byte each when they all fit, else UTF-16LE; with the flags byte's bit 0. */
function characters(text: string, forceWide = false): { flags: number; bytes: Uint8Array } {
  const wide = forceWide || isWide(text);
  const writer = new ByteWriter();
  if (wide) writer.utf16(text);
  else writer.ascii(text);
  return { flags: wide ? 1 : 0, bytes: writer.toBytes() };
}

function unicodeString(text: string): Uint8Array {
  const { flags, bytes } = characters(text);
  return new ByteWriter().u16(text.length).u8(flags).bytes(bytes).toBytes();
}

function bof(substreamType: number): Uint8Array {
  return biffRecord(
    0x0809,
    new ByteWriter().u16(0x0600).u16(substreamType).u16(0x0dbb).u16(0x07cc).u32(0).u32(0x06).toBytes(),
  );
}

const eof = () => biffRecord(0x000a, new Uint8Array(0));

export type LegacyCellValue = string | number | boolean;

export interface LegacyCell {
  row: number;
  column: number;
  value: LegacyCellValue;
  /** Index of the cell style (XF record); 0 unless told. */
  style?: number;
  /** Numbers only: written as an RK value instead of a NUMBER record. */
  asRK?: boolean;
}

export interface LegacyComment {
  row: number;
  column: number;
  text: string;
}

export interface LegacyShape {
  /** One-based blip store position of the shape's picture; no picture when left out. */
  pib?: number;
  /** The cell of the shape's anchor; a grouped shape has a child anchor instead. */
  anchor?: { row: number; column: number } | 'child';
  /** Embedded object: the number after "MBD" in its storage's name. */
  storage?: number;
}

export interface LegacySheetLayout {
  name: string;
  /** Chart sheets have no cells and no anchors. */
  kind?: 'worksheet' | 'chart';
  cells?: LegacyCell[];
  comments?: LegacyComment[];
  /** Shapes in drawing order; a group wraps its members. */
  shapes?: (LegacyShape | { group: LegacyShape[] })[];
}

export interface LegacyWorkbookLayout {
  sheets: LegacySheetLayout[];
  /** The OfficeArtDggContainer of the workbook's blip store. */
  drawingGroup?: Uint8Array;
  /** Number format id of each cell style, by style index. */
  styleFormats?: number[];
  formats?: { id: number; code: string }[];
  date1904?: boolean;
  /** A record whose bytes a naive scan could take for a sheet record, written before the sheet records. */
  decoyBeforeSheets?: boolean;
  /** Splits the shared string table into records of at most this body size. */
  sharedStringRecordSize?: number;
}

class SharedStrings {
  readonly strings: string[] = [];

  indexOf(text: string): number {
    let index = this.strings.indexOf(text);
    if (index === -1) index = this.strings.push(text) - 1;
    return index;
  }

  /** The SST and its Continue records; a string split over records restarts with a flags byte. */
  write(maxBody: number): Uint8Array {
    const records: Uint8Array[] = [];
    let current = new ByteWriter().u32(this.strings.length).u32(this.strings.length);
    let type = 0x00fc;
    const flush = () => {
      records.push(biffRecord(type, current.toBytes()));
      current = new ByteWriter();
      type = 0x003c;
    };
    for (const text of this.strings) {
      if (current.length + 3 > maxBody) flush();
      const { flags } = characters(text);
      current.u16(text.length).u8(flags);
      for (let i = 0; i < text.length;) {
        const width = flags & 1 ? 2 : 1;
        if (current.length + width > maxBody) {
          flush();
          current.u8(flags);
        }
        const code = text.charCodeAt(i++);
        if (width === 2) current.u16(code);
        else current.u8(code);
      }
    }
    flush();
    return concat(...records);
  }
}

function cellRecord(cell: LegacyCell, strings: SharedStrings): Uint8Array {
  const head = new ByteWriter()
    .u16(cell.row)
    .u16(cell.column)
    .u16(cell.style ?? 0);
  if (typeof cell.value === 'string') return biffRecord(0x00fd, head.u32(strings.indexOf(cell.value)).toBytes());
  if (typeof cell.value === 'boolean')
    return biffRecord(
      0x0205,
      head
        .u8(cell.value ? 1 : 0)
        .u8(0)
        .toBytes(),
    );
  if (cell.asRK && Number.isInteger(cell.value))
    return biffRecord(0x027e, head.u32(((cell.value << 2) | 2) >>> 0).toBytes());
  return biffRecord(0x0203, head.f64(cell.value).toBytes());
}

function clientAnchor(cell: { row: number; column: number }): Uint8Array {
  const body = new ByteWriter()
    .u16(0)
    .u16(cell.column)
    .u16(0)
    .u16(cell.row)
    .u16(0)
    .u16(cell.column + 2)
    .u16(0)
    .u16(cell.row + 3)
    .u16(0)
    .toBytes();
  return officeArtRecord({ version: 0, type: 0xf010 }, body);
}

const clientData = () => officeArtRecord({ version: 0, type: 0xf011 });

function shapeRecord(shapeId: number, shapeType: number, flags: number): Uint8Array {
  return officeArtRecord(
    { version: 2, instance: shapeType, type: 0xf00a },
    new ByteWriter().u32(shapeId).u32(flags).toBytes(),
  );
}

/** An Obj record: common object data, and for pictures the clipboard format, options and picture formula. */
function objRecord(objectType: number, id: number, storage?: number): Uint8Array {
  const body = new ByteWriter().u16(0x15).u16(0x12).u16(objectType).u16(id).u16(0x6011).zeros(12);
  if (objectType === 8) {
    body.u16(0x07).u16(2).u16(0xffff);
    body
      .u16(0x08)
      .u16(2)
      .u16(storage === undefined ? 0 : 0x0001);
    if (storage !== undefined) {
      const formula = new ByteWriter().u16(5).u32(0).u8(0x02).u16(0x0100).u16(0).toBytes();
      body
        .u16(0x09)
        .u16(2 + formula.length + 4)
        .u16(formula.length)
        .bytes(formula)
        .u32(storage);
    }
  }
  body.u16(0).u16(0);
  return biffRecord(0x005d, body.toBytes());
}

interface DrawingState {
  nextShapeId: number;
  nextObjectId: number;
}

/** A picture shape in its MsoDrawing record, with its Obj record after it. */
function pictureShape(shape: LegacyShape, state: DrawingState): { officeArt: Uint8Array; obj: Uint8Array } {
  const anchor =
    shape.anchor === 'child'
      ? officeArtRecord({ version: 0, type: 0xf00f }, new Uint8Array(16))
      : clientAnchor(shape.anchor ?? { row: 0, column: 0 });
  const officeArt = officeArtContainer(
    0xf004,
    shapeRecord(state.nextShapeId++, 75, 0xa00),
    shape.pib === undefined ? foptRecord([{ id: 0x007f, value: 0x00800080 }]) : pictureFOPT(shape.pib),
    anchor,
    clientData(),
  );
  return { officeArt, obj: objRecord(8, state.nextObjectId++, shape.storage) };
}

/** The comment's text box shape, Obj, text object with its text in Continue records, and its Note. */
function commentShapes(comment: LegacyComment, state: DrawingState): { records: Uint8Array; note: Uint8Array } {
  const id = state.nextObjectId++;
  const shape = officeArtContainer(
    0xf004,
    shapeRecord(state.nextShapeId++, 202, 0xa00),
    foptRecord([
      { id: 0x0080, value: 0 },
      { id: 0x00bf, value: 0x00080008 },
    ]),
    clientAnchor({ row: comment.row, column: comment.column + 1 }),
    clientData(),
  );
  const textBox = officeArtRecord({ version: 0, type: 0xf00d });
  const txo = biffRecord(
    0x01b6,
    new ByteWriter().u16(0x0212).u16(0).zeros(6).u16(comment.text.length).u16(16).u32(0).toBytes(),
  );
  const textRecords: Uint8Array[] = [];
  for (let at = 0; at < comment.text.length; at += 4000) {
    const { flags, bytes } = characters(comment.text.slice(at, at + 4000));
    textRecords.push(biffRecord(0x003c, concat(new Uint8Array([flags]), bytes)));
  }
  const runs = biffRecord(
    0x003c,
    new ByteWriter().u16(0).u16(0).u32(0).u16(comment.text.length).u16(0).u32(0).toBytes(),
  );
  const note = biffRecord(
    0x001c,
    concat(
      new ByteWriter().u16(comment.row).u16(comment.column).u16(0).u16(id).toBytes(),
      unicodeString('Author'),
      new Uint8Array(1),
    ),
  );
  return {
    records: concat(
      biffRecord(0x00ec, shape),
      objRecord(0x19, id),
      biffRecord(0x00ec, textBox),
      txo,
      ...textRecords,
      runs,
    ),
    note,
  };
}

function sheetDrawing(sheet: LegacySheetLayout): { records: Uint8Array; notes: Uint8Array } {
  const state: DrawingState = { nextShapeId: 1025, nextObjectId: 1 };
  const records: Uint8Array[] = [];
  const notes: Uint8Array[] = [];
  const patriarch = officeArtContainer(
    0xf004,
    officeArtRecord({ version: 1, type: 0xf009 }, new Uint8Array(16)),
    shapeRecord(state.nextShapeId++, 0, 0x5),
  );
  const shapes = sheet.shapes ?? [];
  const comments = sheet.comments ?? [];
  if (shapes.length === 0 && comments.length === 0) return { records: new Uint8Array(0), notes: new Uint8Array(0) };
  // The drawing and group containers' lengths run over the following MsoDrawing records; only their headers sit here.
  const dgHeader = officeArtRecord({ version: 0xf, type: 0xf002 }).subarray(0, 8);
  const dg = officeArtRecord(
    { version: 0, instance: 1, type: 0xf008 },
    new ByteWriter()
      .u32(shapes.length + 1)
      .u32(state.nextShapeId)
      .toBytes(),
  );
  const spgrHeader = officeArtRecord({ version: 0xf, type: 0xf003 }).subarray(0, 8);
  records.push(biffRecord(0x00ec, concat(dgHeader, dg, spgrHeader, patriarch)));
  for (const shape of shapes) {
    if ('group' in shape) {
      const groupShape = officeArtContainer(
        0xf004,
        officeArtRecord({ version: 1, type: 0xf009 }, new Uint8Array(16)),
        shapeRecord(state.nextShapeId++, 0, 0x201),
        clientAnchor({ row: 0, column: 0 }),
        clientData(),
      );
      const spgr = officeArtRecord({ version: 0xf, type: 0xf003 }).subarray(0, 8);
      records.push(biffRecord(0x00ec, concat(spgr, groupShape)), objRecord(0, state.nextObjectId++));
      for (const member of shape.group) {
        const { officeArt, obj } = pictureShape({ ...member, anchor: 'child' }, state);
        records.push(biffRecord(0x00ec, officeArt), obj);
      }
    } else {
      const { officeArt, obj } = pictureShape(shape, state);
      records.push(biffRecord(0x00ec, officeArt), obj);
    }
  }
  for (const comment of comments) {
    const written = commentShapes(comment, state);
    records.push(written.records);
    notes.push(written.note);
  }
  return { records: concat(...records), notes: concat(...notes) };
}

function sheetStream(sheet: LegacySheetLayout, strings: SharedStrings): Uint8Array {
  if (sheet.kind === 'chart') return concat(bof(0x0020), biffRecord(0x1002, new Uint8Array(16)), eof());
  const cells = (sheet.cells ?? []).map((cell) => cellRecord(cell, strings));
  const drawing = sheetDrawing(sheet);
  return concat(
    bof(0x0010),
    biffRecord(0x0200, new ByteWriter().u32(0).u32(100).u16(0).u16(20).u16(0).toBytes()),
    ...cells,
    drawing.records,
    drawing.notes,
    eof(),
  );
}

function boundSheet(sheet: LegacySheetLayout, offset: number): Uint8Array {
  const { flags, bytes } = characters(sheet.name);
  const body = new ByteWriter()
    .u32(offset)
    .u8(0)
    .u8(sheet.kind === 'chart' ? 2 : 0)
    .u8(sheet.name.length)
    .u8(flags)
    .bytes(bytes)
    .toBytes();
  return biffRecord(0x0085, body);
}

/** A BIFF8 workbook stream: the globals with sheets, formats, styles, drawing group and strings, then each sheet. */
export function writeLegacyWorkbookStream(layout: LegacyWorkbookLayout): Uint8Array {
  const strings = new SharedStrings();
  const sheets = layout.sheets.map((sheet) => sheetStream(sheet, strings));
  const styleFormats = layout.styleFormats ?? [0];
  const globalsBefore = concat(
    bof(0x0005),
    layout.decoyBeforeSheets
      ? biffRecord(0x005c, new Uint8Array([0x85, 0x00, 0xff, 0x00, 0x20, 0x20, 0x20, 0x20]))
      : new Uint8Array(0),
    biffRecord(0x0022, new ByteWriter().u16(layout.date1904 ? 1 : 0).toBytes()),
    ...(layout.formats ?? []).map(({ id, code }) =>
      biffRecord(0x041e, concat(new ByteWriter().u16(id).toBytes(), unicodeString(code))),
    ),
    ...styleFormats.map((format) => biffRecord(0x00e0, new ByteWriter().u16(0).u16(format).u16(0).zeros(14).toBytes())),
  );
  const globalsAfter = concat(
    layout.drawingGroup ? biffRecordContinued(0x00eb, layout.drawingGroup) : new Uint8Array(0),
    strings.write(layout.sharedStringRecordSize ?? MaxRecordBody),
    eof(),
  );
  const boundSheetsLength = layout.sheets.reduce((sum, sheet) => sum + boundSheet(sheet, 0).length, 0);
  let offset = globalsBefore.length + boundSheetsLength + globalsAfter.length;
  const boundSheets = layout.sheets.map((sheet, i) => {
    const record = boundSheet(sheet, offset);
    offset += sheets[i]!.length;
    return record;
  });
  return concat(globalsBefore, ...boundSheets, globalsAfter, ...sheets);
}

/** A legacy workbook file: its workbook stream and any other streams, such as embedded objects' storages. */
export function writeLegacyWorkbook(
  layout: LegacyWorkbookLayout,
  streams: Record<string, Uint8Array> = {},
): Uint8Array {
  return writeCompoundFile({ Workbook: writeLegacyWorkbookStream(layout), ...streams });
}
