// Moving, rotating and flipping coordinates held in attributes, for any element the drawing has.
import {
  POINT3_ATTRIBUTES,
  POINT_ATTRIBUTES,
  POINT_LIST_ATTRIBUTES,
  RECT_ATTRIBUTES,
  NON_CONTENT_ELEMENTS,
  formatNumber,
  parseNumbers,
  type Point,
  type XmlElement,
} from '@skelora/cdxml';

export type PointMap = (p: Point) => Point;

export function rotationAbout(center: Point, degrees: number): PointMap {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return (p) => {
    const x = p.x - center.x;
    const y = p.y - center.y;
    return { x: center.x + x * cos - y * sin, y: center.y + x * sin + y * cos };
  };
}

export function flipAbout(center: Point, axis: 'horizontal' | 'vertical'): PointMap {
  return axis === 'horizontal'
    ? (p) => ({ x: 2 * center.x - p.x, y: p.y })
    : (p) => ({ x: p.x, y: 2 * center.y - p.y });
}

export function translationBy(dx: number, dy: number): PointMap {
  return (p) => ({ x: p.x + dx, y: p.y + dy });
}

/** Maps every coordinate of the element and its content; z stays, boxes of objects stay upright. */
export function mapElementPoints(element: XmlElement, map: PointMap): void {
  if (NON_CONTENT_ELEMENTS.has(element.name)) return;
  for (const { name, value } of [...element.attributes]) {
    const mapped = mapAttribute(element, name, value, map);
    if (mapped !== undefined && mapped !== value) element.set(name, mapped);
  }
  for (const child of element.elements()) mapElementPoints(child, map);
}

function mapAttribute(element: XmlElement, name: string, value: string, map: PointMap): string | undefined {
  const numbers = parseNumbers(value);
  if (!numbers) return undefined;
  const stride = POINT_ATTRIBUTES.has(name) || POINT_LIST_ATTRIBUTES.has(name) || RECT_ATTRIBUTES.has(name) ? 2 : 3;
  if (
    !POINT_ATTRIBUTES.has(name) &&
    !POINT3_ATTRIBUTES.has(name) &&
    !POINT_LIST_ATTRIBUTES.has(name) &&
    !RECT_ATTRIBUTES.has(name)
  ) {
    return undefined;
  }
  const out = [...numbers];
  for (let i = 0; i + 1 < out.length; i += stride) {
    const p = map({ x: out[i] ?? 0, y: out[i + 1] ?? 0 });
    out[i] = p.x;
    out[i + 1] = p.y;
  }
  // A graphic's rectangle is its line's two ends in drawing order; any other box stays upright.
  if (RECT_ATTRIBUTES.has(name) && element.name !== 'graphic' && out.length === 4) {
    const [l = 0, t = 0, r = 0, b = 0] = out;
    out.splice(0, 4, Math.min(l, r), Math.min(t, b), Math.max(l, r), Math.max(t, b));
  }
  return out.map(formatNumber).join(' ');
}
