/** A record of a BIFF8 workbook stream (MS-XLS): 2-byte type, 2-byte size, body. */
export interface BIFFRecord {
  type: number;
  /** Offset of the record's header in the stream. */
  offset: number;
  body: Uint8Array;
}

export const BIFFRecordType = {
  Formula: 0x0006,
  EOF: 0x000a,
  Note: 0x001c,
  DateMode: 0x0022,
  Continue: 0x003c,
  Obj: 0x005d,
  BoundSheet8: 0x0085,
  MulRk: 0x00bd,
  XF: 0x00e0,
  MsoDrawingGroup: 0x00eb,
  MsoDrawing: 0x00ec,
  SST: 0x00fc,
  LabelSst: 0x00fd,
  TxO: 0x01b6,
  Number: 0x0203,
  Label: 0x0204,
  BoolErr: 0x0205,
  String: 0x0207,
  Rk: 0x027e,
  Format: 0x041e,
  BOF: 0x0809,
} as const;

/** The records from `from` on; a record cut short by the stream's end ends the walk. */
export function* readBIFFRecords(stream: Uint8Array, from = 0): Generator<BIFFRecord> {
  for (let at = from; at + 4 <= stream.length;) {
    const type = stream[at]! | (stream[at + 1]! << 8);
    const size = stream[at + 2]! | (stream[at + 3]! << 8);
    const bodyEnd = at + 4 + size;
    if (bodyEnd > stream.length) return;
    yield { type, offset: at, body: stream.subarray(at + 4, bodyEnd) };
    at = bodyEnd;
  }
}

/**
 * The records of one substream, from its BOF at `bofOffset` to its EOF, without those of substreams nested in it
 * (such as a chart's). Reading ends quietly when the stream does.
 */
export function* readSubstreamRecords(stream: Uint8Array, bofOffset: number): Generator<BIFFRecord> {
  let depth = 0;
  for (const record of readBIFFRecords(stream, bofOffset)) {
    if (record.type === BIFFRecordType.BOF) depth++;
    if (depth === 1) yield record;
    if (record.type === BIFFRecordType.EOF && --depth === 0) return;
    if (depth === 0) return;
  }
}
