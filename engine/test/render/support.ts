// Lays a drawing out and paints it on a recording painter, and reads geometry back from the calls.
import { readCdxml } from '@skelora/cdxml';
import type { PathItem, TextItem } from '../../src/render/draw-items.js';
import { paintObjects } from '../../src/render/paint.js';
import { RecordingPainter } from '../../src/render/painters/recording-painter.js';
import { pictureOf } from '../../src/render/pictures.js';
import type { RenderPreferences } from '../../src/render/style.js';
import type { Vec } from '../../src/render/layout/vector.js';

export function painted(cdxml: string, preferences: RenderPreferences = {}): RecordingPainter {
  const painter = new RecordingPainter();
  paintObjects(painter, pictureOf(readCdxml(cdxml), preferences).objects);
  return painter;
}

/** The straight segments of a path (its moves and lines). */
export function segments(item: PathItem): [Vec, Vec][] {
  const out: [Vec, Vec][] = [];
  let at: Vec | undefined;
  for (const c of item.path.commands) {
    if (c.op === 'M') at = { x: c.x, y: c.y };
    else if (c.op === 'L' && at) {
      const to = { x: c.x, y: c.y };
      out.push([at, to]);
      at = to;
    }
  }
  return out;
}

/** Every point a path passes through: end points of its commands, both ends of its arcs. */
export function pathPoints(item: PathItem): Vec[] {
  return item.path.commands.flatMap((c) => {
    if (c.op === 'E') {
      const at = (angle: number) => ({
        x: c.cx + c.rx * Math.cos(angle) * Math.cos(c.rotation) - c.ry * Math.sin(angle) * Math.sin(c.rotation),
        y: c.cy + c.rx * Math.cos(angle) * Math.sin(c.rotation) + c.ry * Math.sin(angle) * Math.cos(c.rotation),
      });
      return [at(c.start), at(c.end)];
    }
    return 'x' in c ? [{ x: c.x, y: c.y }] : [];
  });
}

export const midpoint = ([a, b]: [Vec, Vec]): Vec => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
export const dist = (a: Vec, b: Vec) => Math.hypot(a.x - b.x, a.y - b.y);

export function textsOf(painter: RecordingPainter, source?: number): TextItem[] {
  return painter.texts().filter((t) => source === undefined || t.source === source);
}

export function pathsOf(painter: RecordingPainter, source: number): PathItem[] {
  return painter.paths().filter((p) => p.source === source);
}

/** A one-page drawing of the given markup in the "ACS Document 1996" settings. */
export function drawing(markup: string, tables = ''): string {
  return (
    '<?xml version="1.0" encoding="UTF-8" ?><CDXML BondLength="14.40" LineWidth="0.60" BoldWidth="2" HashSpacing="2.50" MarginWidth="1.60" BondSpacing="18" LabelFont="3" LabelSize="10" LabelFace="96" CaptionSize="10">' +
    `${tables}<fonttable><font id="3" charset="iso-8859-1" name="Arial"/></fonttable><page id="1" BoundingBox="0 0 540 720">${markup}</page></CDXML>`
  );
}

/** A fragment of atoms at points (id, x, y and attributes) and bonds (id, begin, end and attributes). */
export function fragment(
  atoms: readonly (readonly [number, number, number, string?])[],
  bonds: readonly (readonly [number, number, number, string?])[],
  id = 1,
): string {
  const n = atoms.map(([a, x, y, extra]) => `<n id="${a}" p="${x} ${y}" ${extra ?? ''}/>`).join('');
  const b = bonds.map(([i, begin, end, extra]) => `<b id="${i}" B="${begin}" E="${end}" ${extra ?? ''}/>`).join('');
  return `<fragment id="${id}">${n}${b}</fragment>`;
}

/** Atoms of a regular ring of side 14.4 round (cx, cy), ids from `first`, the first at the angle given. */
export function ringAtoms(
  n: number,
  cx: number,
  cy: number,
  first: number,
  startDegrees = -90,
): [number, number, number][] {
  const r = 14.4 / (2 * Math.sin(Math.PI / n));
  return Array.from({ length: n }, (_, i) => {
    const a = ((startDegrees + (360 * i) / n) * Math.PI) / 180;
    return [first + i, cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number, number];
  });
}
