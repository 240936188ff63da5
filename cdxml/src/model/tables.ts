// The document's colour and font tables.
import { XmlElement } from '../xml/tree.js';
import { CdxObject } from './object.js';
import { parseId, parseNumber } from './values.js';

/** Components from 0 to 1. */
export interface Color {
  r: number;
  g: number;
  b: number;
}

export const BLACK: Color = { r: 0, g: 0, b: 0 };
export const WHITE: Color = { r: 1, g: 1, b: 1 };

/**
 * Colour indexes as objects use them: 0 is black and 1 is white without being listed; the first
 * colour of the table is index 2.
 */
export const FIRST_TABLE_COLOR_INDEX = 2;

export class CdxColorTable extends CdxObject {
  get colors(): Color[] {
    return [...this.element.elements('color')].map((e) => ({
      r: parseNumber(e.get('r')) ?? 0,
      g: parseNumber(e.get('g')) ?? 0,
      b: parseNumber(e.get('b')) ?? 0,
    }));
  }

  /** The colour an object's colour index stands for, or undefined for an index past the table. */
  colorAt(index: number): Color | undefined {
    if (index === 0) return BLACK;
    if (index === 1) return WHITE;
    return this.colors[index - FIRST_TABLE_COLOR_INDEX];
  }

  /** The index of the colour, adding it to the table when it is not there yet. */
  ensureColor(c: Color): number {
    const list = this.colors;
    const i = list.findIndex((x) => sameColor(x, c));
    if (i >= 0) return i + FIRST_TABLE_COLOR_INDEX;
    if (sameColor(c, BLACK)) return 0;
    if (sameColor(c, WHITE)) return 1;
    const el = new XmlElement('color', [
      ['r', formatComponent(c.r)],
      ['g', formatComponent(c.g)],
      ['b', formatComponent(c.b)],
    ]);
    this.element.append(el);
    return list.length + FIRST_TABLE_COLOR_INDEX;
  }
}

export interface Font {
  id: number;
  charset: string;
  name: string;
}

export class CdxFontTable extends CdxObject {
  get fonts(): Font[] {
    const out: Font[] = [];
    for (const e of this.element.elements('font')) {
      const id = parseId(e.get('id'));
      if (id !== undefined) out.push({ id, charset: e.get('charset') ?? '', name: e.get('name') ?? '' });
    }
    return out;
  }

  fontById(id: number): Font | undefined {
    return this.fonts.find((f) => f.id === id);
  }

  /** The id of a font with this name (letter case aside), adding the font when there is none. */
  ensureFont(font: Omit<Font, 'id'>, preferredId?: number): number {
    const list = this.fonts;
    const found = list.find((f) => f.name.toLowerCase() === font.name.toLowerCase());
    if (found) return found.id;
    const used = new Set(list.map((f) => f.id));
    let max = 0;
    for (const u of used) if (u > max) max = u;
    const id = preferredId !== undefined && !used.has(preferredId) ? preferredId : max + 1;
    this.element.append(
      new XmlElement('font', [
        ['id', String(id)],
        ['charset', font.charset],
        ['name', font.name],
      ]),
    );
    return id;
  }
}

export function sameColor(a: Color, b: Color): boolean {
  const eps = 1 / 512;
  return Math.abs(a.r - b.r) < eps && Math.abs(a.g - b.g) < eps && Math.abs(a.b - b.b) < eps;
}

function formatComponent(v: number): string {
  return String(Math.round(Math.min(1, Math.max(0, v)) * 1e4) / 1e4);
}
