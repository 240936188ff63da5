// The value encodings of CDX properties, each between the CDXML attribute text and the bytes.
// An encoding answers undefined for text it cannot hold or bytes it cannot read: the caller
// then keeps the attribute another way, so nothing is lost.
import { base64ToBytes, bytesToBase64 } from './base64.js';
import { ByteReader, ByteWriter, decodeUnstated, encodeWindows1252 } from './bytes.js';

export interface ValueType {
  encode(text: string): Uint8Array | undefined;
  decode(data: Uint8Array): string | undefined;
}

/** CDX coordinates are INT32 counts of 1/65536 point. */
export const CDX_UNITS_PER_POINT = 65536;

type IntSize = 1 | 2 | 4;
const LIMITS: Record<string, [number, number]> = {
  '1s': [-0x80, 0x7f],
  '1u': [0, 0xff],
  '2s': [-0x8000, 0x7fff],
  '2u': [0, 0xffff],
  '4s': [-0x80000000, 0x7fffffff],
  '4u': [0, 0xffffffff],
};

function inRange(value: number, size: IntSize, signed: boolean): boolean {
  const [low, high] = LIMITS[`${size}${signed ? 's' : 'u'}`] ?? [0, 0];
  return Number.isInteger(value) && value >= low && value <= high;
}

/** A CDXML number: plain decimal notation only, so that the text reads back the same. */
function parseDecimal(text: string): number | undefined {
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text.trim()) ? Number(text) : undefined;
}

/** The shortest decimal that stands for `units` stored at `perUnit` to the unit. */
export function formatUnits(units: number, perUnit: number): string {
  if (perUnit === 1) return String(units);
  for (let digits = 0; digits <= 10; digits++) {
    const text = trimDecimal((units / perUnit).toFixed(digits));
    if (Math.round(Number(text) * perUnit) === units) return text;
  }
  return trimDecimal(String(units / perUnit));
}

function trimDecimal(text: string): string {
  const trimmed = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  return trimmed === '-0' ? '0' : trimmed;
}

/** Reads an integer of whatever size the writer chose (1, 2 or 4 bytes). */
function readInt(data: Uint8Array, signed: boolean): number | undefined {
  if (data.length !== 1 && data.length !== 2 && data.length !== 4) return undefined;
  return new ByteReader(data).int(data.length, signed);
}

/** An integer, optionally stored scaled (degrees × 65536, points × 20, a coordinate's 1/65536 pt). */
export function integer(size: IntSize, signed: boolean, scale = 1): ValueType {
  return {
    encode(text) {
      const value = parseDecimal(text);
      if (value === undefined) return undefined;
      const stored = Math.round(value * scale);
      if (!inRange(stored, size, signed)) return undefined;
      return new ByteWriter().int(stored, size).done();
    },
    decode(data) {
      const value = readInt(data, signed);
      return value === undefined ? undefined : formatUnits(value, scale);
    },
  };
}

export const INT8 = integer(1, true);
export const UINT8 = integer(1, false);
export const INT16 = integer(2, true);
export const UINT16 = integer(2, false);
export const INT32 = integer(4, true);
export const UINT32 = integer(4, false);
export const COORDINATE = integer(4, true, CDX_UNITS_PER_POINT);
/** Angles in degrees, stored × 65536. */
export const ANGLE = integer(4, true, 65536);
export const OBJECT_ID = UINT32;

/** Named values; with `flags`, a space-separated set of names whose bits are or-ed. */
export function enumeration(size: IntSize, signed: boolean, names: Record<string, number>, flags = false): ValueType {
  const byValue = new Map<number, string>();
  for (const [name, value] of Object.entries(names)) if (!byValue.has(value)) byValue.set(value, name);
  const plain = integer(size, signed);
  return {
    encode(text) {
      if (!flags && text in names) return plain.encode(String(names[text]));
      if (flags) {
        let bits = 0;
        for (const word of text.split(' ')) {
          const value = names[word];
          if (value === undefined) return plain.encode(text);
          bits |= value;
        }
        return plain.encode(String(bits));
      }
      return plain.encode(text);
    },
    decode(data) {
      const value = readInt(data, signed);
      if (value === undefined) return undefined;
      const named = byValue.get(value);
      if (named !== undefined) return named;
      if (flags && value > 0) {
        const words: string[] = [];
        let rest = value;
        for (let bit = 1; bit <= 0x8000 && bit <= value; bit <<= 1) {
          const name = byValue.get(bit);
          if (name !== undefined && rest & bit) {
            words.push(name);
            rest &= ~bit;
          }
        }
        if (rest === 0) return words.join(' ');
      }
      return String(value);
    },
  };
}

/** A list of integers (ids), optionally after a count of the given size. */
function integerList(size: IntSize, signed: boolean, countSize?: 2): ValueType {
  return {
    encode(text) {
      const words = text.split(/\s+/).filter((w) => w !== '');
      const writer = new ByteWriter();
      if (countSize) writer.int(words.length, countSize);
      for (const word of words) {
        const value = /^-?\d+$/.test(word) ? Number(word) : NaN;
        if (!inRange(value, size, signed)) return undefined;
        writer.int(value, size);
      }
      return writer.done();
    },
    decode(data) {
      const reader = new ByteReader(data);
      const count = countSize ? reader.int(countSize, false) : data.length / size;
      if (!Number.isInteger(count) || count * size !== reader.remaining) return undefined;
      return Array.from({ length: count }, () => reader.int(size, signed)).join(' ');
    },
  };
}

export const OBJECT_IDS = integerList(4, false);
export const OBJECT_IDS_COUNTED = integerList(4, false, 2);
export const INT16S_COUNTED = integerList(2, true, 2);

/** Coordinates in the order CDX stores them, from the CDXML order by `order` (indexes). */
function coordinateGroup(order: readonly number[], counted = false): ValueType {
  const group = order.length;
  return {
    encode(text) {
      const numbers = text
        .split(/\s+/)
        .filter((w) => w !== '')
        .map(parseDecimal);
      if (numbers.length === 0 || numbers.length % group !== 0 || (!counted && numbers.length !== group)) {
        return undefined;
      }
      const writer = new ByteWriter();
      if (counted) writer.int(numbers.length / group, 2);
      for (let start = 0; start < numbers.length; start += group) {
        for (const index of order) {
          const value = numbers[start + index];
          const units = value === undefined ? NaN : Math.round(value * CDX_UNITS_PER_POINT);
          if (!inRange(units, 4, true)) return undefined;
          writer.int(units, 4);
        }
      }
      return writer.done();
    },
    decode(data) {
      const reader = new ByteReader(data);
      const count = counted ? reader.int(2, false) : 1;
      if (reader.remaining !== count * group * 4) return undefined;
      const out: string[] = [];
      for (let i = 0; i < count; i++) {
        const stored = order.map(() => reader.int(4, true));
        const values: string[] = new Array<string>(group);
        order.forEach((index, k) => (values[index] = formatUnits(stored[k] ?? 0, CDX_UNITS_PER_POINT)));
        out.push(...values);
      }
      return out.join(' ');
    },
  };
}

/** A 2D point: CDXML "x y", CDX y then x. */
export const POINT_2D = coordinateGroup([1, 0]);
/** A 3D point: x, y, z in both. */
export const POINT_3D = coordinateGroup([0, 1, 2]);
/** A rectangle: CDXML "left top right bottom", CDX top, left, bottom, right. */
export const RECTANGLE = coordinateGroup([1, 0, 3, 2]);
export const CURVE_POINTS = coordinateGroup([1, 0], true);
export const CURVE_POINTS_3D = coordinateGroup([0, 1, 2], true);

export const BOOLEAN: ValueType = {
  encode: (text) => (text === 'yes' ? Uint8Array.of(1) : text === 'no' ? Uint8Array.of(0) : undefined),
  decode: (data) => (data.length === 1 ? (data[0] ? 'yes' : 'no') : undefined),
};

/** True by its presence alone. */
export const BOOLEAN_IMPLIED: ValueType = {
  encode: (text) => (text === 'yes' ? new Uint8Array(0) : undefined),
  decode: (data) => (data.length === 0 ? 'yes' : data.length === 1 ? (data[0] ? 'yes' : 'no') : undefined),
};

export const FLOAT64: ValueType = {
  encode(text) {
    const value = parseDecimal(text);
    return value === undefined ? undefined : new ByteWriter().float64(value).done();
  },
  decode: (data) => (data.length === 8 ? String(new ByteReader(data).float64()) : undefined),
};

/** A string without style runs (a run count of 0, then the characters). */
export const STRING: ValueType = {
  encode(text) {
    const chars = encodeWindows1252(text);
    return chars && new ByteWriter().int(0, 2).raw(chars).done();
  },
  decode(data) {
    const reader = new ByteReader(data);
    const runs = reader.int(2, false);
    reader.bytes(runs * 10);
    return reader.ok ? decodeUnstated(reader.bytes(reader.remaining)) : undefined;
  },
};

/** A list of atomic numbers; a negative count means "none of these". */
export const ELEMENT_LIST: ValueType = {
  encode(text) {
    const words = text.split(/\s+/).filter((w) => w !== '');
    const negated = words[0] === 'NOT';
    const numbers = negated ? words.slice(1) : words;
    const writer = new ByteWriter().int(negated ? -numbers.length : numbers.length, 2);
    for (const word of numbers) {
      if (!/^\d+$/.test(word) || !inRange(Number(word), 2, true)) return undefined;
      writer.int(Number(word), 2);
    }
    return writer.done();
  },
  decode(data) {
    const reader = new ByteReader(data);
    const count = reader.int(2, true);
    if (reader.remaining !== Math.abs(count) * 2) return undefined;
    const numbers = Array.from({ length: Math.abs(count) }, () => String(reader.int(2, true)));
    return (count < 0 ? ['NOT', ...numbers] : numbers).join(' ');
  },
};

const HEX_DIGITS = /^(?:[0-9A-F]{2})*$/;

/** Unformatted bytes written as hexadecimal digits in CDXML. */
export const HEX: ValueType = {
  encode(text) {
    if (!HEX_DIGITS.test(text)) return undefined;
    return Uint8Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
  },
  decode: (data) => hexOf(data),
};

export function hexOf(data: Uint8Array): string {
  let out = '';
  for (const b of data) out += b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** Unformatted bytes written as base64 in CDXML (pictures). */
export const BASE64: ValueType = {
  encode(text) {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
    return base64ToBytes(text);
  },
  decode: (data) => bytesToBase64(data),
};
