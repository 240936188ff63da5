import { CancelledError } from '@skelora/core';
import { base64ToBytes, bytesToBase64 } from './base64.js';
import { arrayBufferOf } from './arrayBufferOf.js';

/** A value as it travels in a frame: plain JSON. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/**
 * Values that JSON cannot carry travel as records with this key. A record of the caller's that
 * happens to have the key is wrapped, so nothing the caller sends is ever mistaken for a tag.
 */
const TAG = '#';

type ErrorClass = new (...args: any[]) => Error;

const errorClasses = new Map<string, ErrorClass>(
  [Error, TypeError, RangeError, SyntaxError, ReferenceError, EvalError, URIError].map((cls) => [cls.name, cls]),
);

/**
 * Lets errors of a class arrive as instances of that class in this process (by the error's
 * name). Other errors arrive as `Error` with the sender's name, message, stack and fields.
 */
export function registerIpcErrorClass(cls: ErrorClass, name: string = cls.name): void {
  errorClasses.set(name, cls);
}

export class IpcEncodingError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'IpcEncodingError';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  return `a ${Object.prototype.toString.call(value).slice(8, -1)}`;
}

function record(entries: [string, WireValue][]): { [key: string]: WireValue } {
  const result: { [key: string]: WireValue } = {};
  // Defined, not assigned: a key "__proto__" must stay a plain key.
  for (const [key, value] of entries)
    Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
  return result;
}

function encodeNumber(value: number): WireValue {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return { [TAG]: 'number', value: Object.is(value, -0) ? '-0' : String(value) };
}

export function encodeError(error: unknown, ancestors: unknown[] = []): WireValue {
  const source = error instanceof Error ? error : new Error(String(error));
  const fields: [string, WireValue][] = [];
  for (const key of Object.keys(source)) {
    if (key === 'name' || key === 'message' || key === 'stack' || key === 'cause') continue;
    try {
      fields.push([
        key,
        encodeAt((source as unknown as Record<string, unknown>)[key], `error.${key}`, [...ancestors, source]),
      ]);
    } catch {
      // A field that cannot travel is left behind; the error itself always arrives.
    }
  }
  const wire: { [key: string]: WireValue } = {
    [TAG]: 'error',
    name: String(source.name),
    message: String(source.message),
    fields: record(fields),
  };
  if (typeof source.stack === 'string') wire.stack = source.stack;
  if (CancelledError.isCancelledError(source)) wire.cancelled = true;
  const cause = (source as { cause?: unknown }).cause;
  if (cause !== undefined && !ancestors.includes(cause)) {
    try {
      wire.cause = encodeAt(cause, 'error.cause', [...ancestors, source]);
    } catch {
      // As for fields.
    }
  }
  return wire;
}

function encodeAt(value: unknown, path: string, ancestors: unknown[]): WireValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return encodeNumber(value);
    case 'undefined':
      return { [TAG]: 'undefined' };
    case 'bigint':
      return { [TAG]: 'bigint', value: value.toString() };
    case 'function':
    case 'symbol':
      throw new IpcEncodingError(`${path} is ${describe(value)}, which cannot be sent to the other process`);
  }
  if (value === null) return null;
  if (ancestors.includes(value)) throw new IpcEncodingError(`${path} refers back to itself and cannot be sent`);
  if (value instanceof Error) return encodeError(value, ancestors);
  if (value instanceof ArrayBuffer) return { [TAG]: 'arraybuffer', base64: bytesToBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) {
    return { [TAG]: 'bytes', base64: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (value instanceof Date) return { [TAG]: 'date', value: value.getTime() };
  const inner = [...ancestors, value];
  if (Array.isArray(value)) return value.map((item, index) => encodeAt(item, `${path}[${index}]`, inner));
  if (value instanceof Map || value instanceof Set || value instanceof Promise || value instanceof WeakMap) {
    throw new IpcEncodingError(`${path} is ${describe(value)}, which cannot be sent to the other process`);
  }
  // Any other object travels as its own enumerable fields, as plain data.
  const entries = Object.keys(value as object).map((key): [string, WireValue] => [
    key,
    encodeAt((value as Record<string, unknown>)[key], `${path}.${key}`, inner),
  ]);
  const encoded = record(entries);
  return Object.prototype.hasOwnProperty.call(value, TAG) ? { [TAG]: 'object', value: encoded } : encoded;
}

/** A value as it travels; fails with IpcEncodingError for what cannot cross (functions, cycles). */
export function encodeValue(value: unknown, path = 'value'): WireValue {
  return encodeAt(value, path, []);
}

function isWireRecord(value: WireValue | undefined): value is { [key: string]: WireValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: WireValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function defineField(target: object, key: string, value: unknown, enumerable: boolean): void {
  Object.defineProperty(target, key, { value, enumerable, writable: true, configurable: true });
}

export function decodeError(wire: { [key: string]: WireValue }): Error {
  const name = text(wire.name) || 'Error';
  const message = text(wire.message);
  let error: Error;
  if (wire.cancelled === true) {
    error = new CancelledError();
  } else {
    error = new Error(message);
    const cls = errorClasses.get(name);
    // Re-parented rather than constructed: constructors of error classes take all sorts of arguments.
    if (cls && cls !== Error) Object.setPrototypeOf(error, cls.prototype);
    if (error.name !== name) defineField(error, 'name', name, false);
  }
  if (typeof wire.stack === 'string') defineField(error, 'stack', wire.stack, false);
  if (wire.fields !== undefined && isWireRecord(wire.fields)) {
    for (const [key, field] of Object.entries(wire.fields)) defineField(error, key, decodeValue(field), true);
  }
  if (wire.cause !== undefined) defineField(error, 'cause', decodeValue(wire.cause), false);
  return error;
}

function decodeTagged(wire: { [key: string]: WireValue }): unknown {
  switch (wire[TAG]) {
    case 'undefined':
      return undefined;
    case 'number':
      return wire.value === '-0' ? -0 : Number(wire.value);
    case 'bigint':
      return BigInt(text(wire.value) || '0');
    case 'bytes':
      return base64ToBytes(text(wire.base64));
    case 'arraybuffer':
      return arrayBufferOf(base64ToBytes(text(wire.base64)));
    case 'date':
      return new Date(typeof wire.value === 'number' ? wire.value : NaN);
    case 'error':
      return decodeError(wire);
    case 'object':
      return isWireRecord(wire.value) ? decodePlainRecord(wire.value) : {};
    default:
      throw new IpcEncodingError(`A value of the unknown kind "${String(wire[TAG])}" arrived`);
  }
}

function decodePlainRecord(wire: { [key: string]: WireValue }): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(wire)) defineField(result, key, decodeValue(field), true);
  return result;
}

export function decodeValue(wire: WireValue): unknown {
  if (Array.isArray(wire)) return wire.map(decodeValue);
  if (!isWireRecord(wire)) return wire;
  return Object.prototype.hasOwnProperty.call(wire, TAG) ? decodeTagged(wire) : decodePlainRecord(wire);
}
