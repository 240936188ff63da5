import { parseNumber, parseNumbers, parsePoint, parseRect } from '../model/values.js';
import type { XmlElement } from '../xml/tree.js';
import { NON_CONTENT_ELEMENTS, POINT3_LIST_ATTRIBUTES, POINT_ATTRIBUTES, POINT_LIST_ATTRIBUTES } from './attributes.js';
import { rectFromCorners, rectOfPoints, unionRect, type Point, type Rect } from './types.js';

// Containers whose own BoundingBox may be stale: their children say where they really are.
const MEASURED_BY_CHILDREN = new Set(['fragment', 'group', 'page', 'CDXML']);

const POINT_KEYS = [...POINT_ATTRIBUTES, ...POINT_LIST_ATTRIBUTES];
// Of the 3-D points only those on the drawn outline; an ellipse's centre and axes are not.
const POINT3_KEYS = ['xyz', 'Head3D', 'Tail3D', ...POINT3_LIST_ATTRIBUTES];
const RECT_KEYS = ['GroupFrame', 'TextFrame'];

/** The box around what the elements draw, or undefined when they draw nothing. */
export function boundsOfElements(elements: Iterable<XmlElement>): Rect | undefined {
  let r: Rect | undefined;
  for (const el of elements) r = unionRect(r, boundsOfElement(el));
  return r;
}

/** The box around what one element draws, what it holds included. Hidden objects draw nothing. */
export function boundsOfElement(el: XmlElement): Rect | undefined {
  if (NON_CONTENT_ELEMENTS.has(el.name) || el.get('Visible') === 'no') return undefined;
  if (el.name === 't') return textBounds(el);
  if (el.name === 'n') {
    // A node's inner fragment (an abbreviation's expansion) is not drawn; its label is.
    let r = ownPoints(el);
    for (const t of el.elements('t')) r = unionRect(r, textBounds(t));
    return r;
  }
  const box = parseBox(el.get('BoundingBox'));
  if (box && !MEASURED_BY_CHILDREN.has(el.name)) return box;
  let r = ownPoints(el);
  for (const c of el.elements()) r = unionRect(r, boundsOfElement(c));
  return r;
}

function ownPoints(el: XmlElement): Rect | undefined {
  const points: Point[] = [];
  for (const k of POINT_KEYS) pushPoints(points, el.get(k), 2);
  for (const k of POINT3_KEYS) pushPoints(points, el.get(k), 3);
  let r = rectOfPoints(points);
  for (const k of RECT_KEYS) r = unionRect(r, parseBox(el.get(k)));
  return r;
}

function pushPoints(out: Point[], value: string | undefined, stride: 2 | 3): void {
  const n = parseNumbers(value);
  if (!n) return;
  for (let i = 0; i + 1 < n.length; i += stride) out.push({ x: n[i]!, y: n[i + 1]! });
}

/** A text's box as written, or estimated from its anchor, its size and the length of its lines. */
function textBounds(t: XmlElement): Rect | undefined {
  const box = parseBox(t.get('BoundingBox'));
  if (box) return box;
  const p = parsePoint(t.get('p'));
  if (!p) return undefined;
  let size = 0;
  for (const s of t.elements('s')) size = Math.max(size, parseNumber(s.get('size')) ?? 0);
  if (size <= 0) size = 10;
  const lines = t.textContent().split(/\r\n|\r|\n/);
  let longest = 0;
  for (const l of lines) if (l.length > longest) longest = l.length;
  const width = longest * size * 0.55;
  const { x, y } = p;
  return { left: x, top: y - size * 0.8, right: x + width, bottom: y + size * 0.25 + (lines.length - 1) * size * 1.2 };
}

/** A rectangle attribute with its corners in order, whichever way it was written. */
function parseBox(value: string | undefined): Rect | undefined {
  const box = parseRect(value);
  return box && rectFromCorners(box.left, box.top, box.right, box.bottom);
}
