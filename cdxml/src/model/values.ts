// Parsing and formatting of CDXML attribute values: numbers, points "x y", 3-D points "x y z",
// rectangles "left top right bottom" and id lists "1 2 3".
import type { Point, Point3, Rect } from '../geometry/types.js';

export class CdxmlValueError extends Error {
  override name = 'CdxmlValueError';
}

export function parseNumber(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const t = value.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function parseNumbers(value: string | undefined): number[] | undefined {
  if (value === undefined) return undefined;
  const plain = plainNumbers(value);
  if (plain) return plain;
  const parts = value.trim().split(/\s+/);
  if (parts.length === 1 && parts[0] === '') return [];
  const out: number[] = [];
  for (const p of parts) {
    const n = Number(p);
    if (!Number.isFinite(n)) return undefined;
    out.push(n);
  }
  return out;
}

/** Numbers one space apart, as writers put them, read without a regular expression; undefined for any other text. */
function plainNumbers(value: string): number[] | undefined {
  const out: number[] = [];
  let start = 0;
  for (let i = 0; i <= value.length; i++) {
    const c = i < value.length ? value.charCodeAt(i) : 0x20;
    if (c === 0x20) {
      if (i === start) return undefined;
      const n = Number(value.slice(start, i));
      if (!Number.isFinite(n)) return undefined;
      out.push(n);
      start = i + 1;
    } else if (c < 0x20 || c > 0x7e) {
      return undefined;
    }
  }
  return out;
}

export function parsePoint(value: string | undefined): Point | undefined {
  const n = parseNumbers(value);
  return n && n.length >= 2 ? { x: n[0]!, y: n[1]! } : undefined;
}

export function parsePoint3(value: string | undefined): Point3 | undefined {
  const n = parseNumbers(value);
  return n && n.length >= 2 ? { x: n[0]!, y: n[1]!, z: n[2] ?? 0 } : undefined;
}

/** A CDXML rectangle is written "left top right bottom". */
export function parseRect(value: string | undefined): Rect | undefined {
  const n = parseNumbers(value);
  return n && n.length === 4 ? { left: n[0]!, top: n[1]!, right: n[2]!, bottom: n[3]! } : undefined;
}

export function parseIdList(value: string | undefined): number[] {
  if (value === undefined) return [];
  const out: number[] = [];
  for (const p of value.trim().split(/\s+/)) {
    if (p === '') continue;
    const n = Number(p);
    if (Number.isInteger(n)) out.push(n);
  }
  return out;
}

export function parseId(value: string | undefined): number | undefined {
  const n = parseNumber(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** Coordinates as CDXML writes them: at most two decimals, no trailing zeros. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) throw new CdxmlValueError(`The drawing holds a number too large to write (${n})`);
  const hundredths = Math.round(n * 100);
  if (Math.abs(hundredths) < 1e12) {
    // Spelt from whole hundredths: quicker than the engine's shortest form of a fraction, and the same.
    const size = Math.abs(hundredths);
    const whole = Math.floor(size / 100);
    const rest = size - whole * 100;
    const sign = hundredths < 0 ? '-' : '';
    if (rest === 0) return hundredths === 0 ? '0' : sign + whole;
    return sign + whole + (rest < 10 ? '.0' + rest : rest % 10 === 0 ? '.' + rest / 10 : '.' + rest);
  }
  const r = hundredths / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

export function formatPoint(p: Point): string {
  return `${formatNumber(p.x)} ${formatNumber(p.y)}`;
}

export function formatPoint3(p: Point3): string {
  return `${formatNumber(p.x)} ${formatNumber(p.y)} ${formatNumber(p.z)}`;
}

export function formatRect(r: Rect): string {
  return `${formatNumber(r.left)} ${formatNumber(r.top)} ${formatNumber(r.right)} ${formatNumber(r.bottom)}`;
}

export function formatIdList(ids: readonly number[]): string {
  return ids.join(' ');
}
