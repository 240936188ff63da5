// Little-endian reading and writing of the numbers CDX values are made of, and the text
// encodings of its strings (Windows-1252 as older files have it, UTF-8 where a font says so).

export class ByteWriter {
  private bytes: Uint8Array;
  private length = 0;

  constructor(capacity = 16) {
    this.bytes = new Uint8Array(capacity);
  }

  private room(count: number): void {
    if (this.length + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
  }

  /** Little-endian; the value's low bits, so signed and unsigned values of the size alike. */
  int(value: number, size: 1 | 2 | 4): this {
    this.room(size);
    for (let k = 0; k < size; k++) this.bytes[this.length + k] = (value >> (8 * k)) & 0xff;
    this.length += size;
    return this;
  }

  float64(value: number): this {
    this.room(8);
    new DataView(this.bytes.buffer).setFloat64(this.length, value, true);
    this.length += 8;
    return this;
  }

  raw(data: Uint8Array): this {
    this.room(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
    return this;
  }

  done(): Uint8Array {
    return this.length === this.bytes.length ? this.bytes : this.bytes.slice(0, this.length);
  }
}

/** Reads numbers in order; `ok` turns false (and reads give 0) once the data runs out. */
export class ByteReader {
  private at = 0;
  ok = true;

  constructor(private readonly data: Uint8Array) {}

  get remaining(): number {
    return this.data.length - this.at;
  }

  int(size: 1 | 2 | 4, signed: boolean): number {
    if (this.at + size > this.data.length) {
      this.ok = false;
      return 0;
    }
    const d = this.data;
    const at = this.at;
    this.at += size;
    if (size === 1) return signed ? ((d[at] ?? 0) << 24) >> 24 : (d[at] ?? 0);
    const low = (d[at] ?? 0) | ((d[at + 1] ?? 0) << 8);
    if (size === 2) return signed ? (low << 16) >> 16 : low;
    const value = low | ((d[at + 2] ?? 0) << 16) | ((d[at + 3] ?? 0) << 24);
    return signed ? value : value >>> 0;
  }

  float64(): number {
    if (this.at + 8 > this.data.length) {
      this.ok = false;
      return 0;
    }
    const value = new DataView(this.data.buffer, this.data.byteOffset + this.at, 8).getFloat64(0, true);
    this.at += 8;
    return value;
  }

  bytes(count: number): Uint8Array {
    if (count < 0 || this.at + count > this.data.length) {
      this.ok = false;
      return new Uint8Array(0);
    }
    const out = this.data.subarray(this.at, this.at + count);
    this.at += count;
    return out;
  }
}

// The characters Windows-1252 puts at 0x80–0x9F; the rest of the code page is Latin-1.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const CP1252_CODES = new Map<string, number>([...CP1252_HIGH].map((c, i) => [c, 0x80 + i]));

/** The text in Windows-1252, or undefined when a character has no place in it. */
export function encodeWindows1252(text: string): Uint8Array | undefined {
  const out = new Uint8Array(text.length);
  let i = 0;
  for (const c of text) {
    const code = c.charCodeAt(0);
    const mapped = code < 0x80 || (code >= 0xa0 && code <= 0xff) ? code : CP1252_CODES.get(c);
    if (mapped === undefined || c.length > 1) return undefined;
    out[i++] = mapped;
  }
  return out.subarray(0, i);
}

export function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Text whose encoding the file does not state: UTF-8 when the bytes are UTF-8 and hold more than
 * ASCII (as some writers store it), else Windows-1252.
 */
export function decodeUnstated(bytes: Uint8Array): string {
  if (bytes.some((b) => b >= 0x80)) {
    try {
      return utf8.decode(bytes);
    } catch {
      // not UTF-8
    }
  }
  return decodeWindows1252(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}
