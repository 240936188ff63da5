// The SVG picture of a whole drawing: the molecules as a toolkit depicts them, placed where the
// drawing has them, and everything else (captions, arrows, graphics, brackets) drawn here.
import {
  type CdxArrow,
  type CdxColorTable,
  type CdxCurve,
  type CdxGraphic,
  type CdxmlDocument,
  type CdxText,
  type Point,
  type Rect,
  type XmlElement,
  CdxNode,
  escapeAttribute,
  parseNumbers,
  rectFromCorners,
  rectOfPoints,
  unionRect,
} from '@skelora/cdxml';
import { n, nestableSvg } from './svgText.js';

/** Draws molecules in a box of the given size: SVG text, or undefined when it cannot. */
export type MoleculePainter = (fragments: XmlElement[], width: number, height: number) => string | undefined;

interface Style {
  colors: CdxColorTable | undefined;
  lineWidth: number;
  captionSize: number;
  fontName: (id: number | undefined) => string;
}

const MARGIN = 8;

function colorOf(style: Style, index: number | undefined, fallback = '#000000'): string {
  const c = index === undefined ? undefined : style.colors?.colorAt(index);
  if (!c) return fallback;
  const h = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${h(c.r)}${h(c.g)}${h(c.b)}`;
}

function colorIndex(element: XmlElement): number | undefined {
  const v = element.get('color');
  return v === undefined ? undefined : Number(v);
}

/** Positions of the atoms of the fragments, abbreviations' inner atoms included. */
function atomBox(fragments: XmlElement[]): Rect | undefined {
  const points: Point[] = [];
  for (const fragment of fragments) {
    for (const node of fragment.descendants('n')) {
      const p = new CdxNode(node).position;
      if (p) points.push(p);
    }
  }
  return rectOfPoints(points);
}

function textLines(text: CdxText, style: Style): { svg: string; box: Rect | undefined } {
  const p = text.position;
  if (!p) return { svg: '', box: undefined };
  const runs = text.runs.length
    ? text.runs.map((run) => ({
        text: run.text,
        size: run.size ?? style.captionSize,
        face: run.face ?? 0,
        font: run.font,
        color: run.color,
      }))
    : [{ text: text.plainText, size: style.captionSize, face: 0, font: undefined, color: undefined }];
  const justification = text.justification ?? text.get('CaptionJustification') ?? 'Left';
  const anchor = justification === 'Center' ? 'middle' : justification === 'Right' ? 'end' : 'start';
  const lines: string[] = [];
  let line: string[] = [];
  let lineIndex = 0;
  let longest = 0;
  let current = 0;
  let size = runs[0]?.size ?? style.captionSize;
  const flush = () => {
    const y = p.y + lineIndex * size * 1.2;
    lines.push(`<text x="${n(p.x)}" y="${n(y)}" text-anchor="${anchor}" xml:space="preserve">${line.join('')}</text>`);
    longest = Math.max(longest, current);
    line = [];
    current = 0;
    lineIndex++;
  };
  for (const run of runs) {
    size = run.size;
    const parts = run.text.split(/\r\n|\r|\n/);
    parts.forEach((part, i) => {
      if (i > 0) flush();
      if (part === '') return;
      const attributes = [
        `font-size="${n(run.size)}"`,
        `font-family="${escapeAttribute(style.fontName(run.font))}"`,
        `fill="${colorOf(style, run.color ?? colorIndex(text.element))}"`,
      ];
      if (run.face & 1) attributes.push('font-weight="bold"');
      if (run.face & 2) attributes.push('font-style="italic"');
      if (run.face & 4) attributes.push('text-decoration="underline"');
      const formula = (run.face & 96) === 96;
      if (formula) {
        // Chemical-formula style: digits are drawn as subscripts.
        for (const piece of part.split(/(\d+)/)) {
          if (piece === '') continue;
          const digits = /^\d+$/.test(piece);
          const shift = digits ? ' baseline-shift="sub" font-size="' + n(run.size * 0.75) + '"' : '';
          line.push(`<tspan ${attributes.join(' ')}${shift}>${escapeAttribute(piece)}</tspan>`);
        }
      } else {
        const shift = run.face & 32 ? ' baseline-shift="sub"' : run.face & 64 ? ' baseline-shift="super"' : '';
        line.push(`<tspan ${attributes.join(' ')}${shift}>${escapeAttribute(part)}</tspan>`);
      }
      current += part.length * run.size * 0.6;
    });
  }
  if (line.length) flush();
  const height = lineIndex * size * 1.2;
  const left = anchor === 'start' ? p.x : anchor === 'middle' ? p.x - longest / 2 : p.x - longest;
  return { svg: lines.join(''), box: { left, top: p.y - size, right: left + longest, bottom: p.y - size + height } };
}

function arrowHead(tip: Point, from: Point, size: number, color: string, filled: boolean): string {
  const angle = Math.atan2(tip.y - from.y, tip.x - from.x);
  const spread = Math.PI / 8;
  const a = { x: tip.x - size * Math.cos(angle - spread), y: tip.y - size * Math.sin(angle - spread) };
  const b = { x: tip.x - size * Math.cos(angle + spread), y: tip.y - size * Math.sin(angle + spread) };
  const points = `${n(a.x)},${n(a.y)} ${n(tip.x)},${n(tip.y)} ${n(b.x)},${n(b.y)}`;
  return filled
    ? `<polygon points="${points}" fill="${color}" stroke="none"/>`
    : `<polyline points="${points}" fill="none" stroke="${color}"/>`;
}

function drawArrow(arrow: CdxArrow, style: Style): { svg: string; box: Rect | undefined } {
  const head = arrow.head;
  const tail = arrow.tail;
  if (!head || !tail) return { svg: '', box: undefined };
  const color = colorOf(style, colorIndex(arrow.element));
  const size = Math.max(4, style.lineWidth * 8);
  const parts = [
    `<line x1="${n(tail.x)}" y1="${n(tail.y)}" x2="${n(head.x)}" y2="${n(head.y)}" stroke="${color}" stroke-width="${n(style.lineWidth)}"/>`,
  ];
  const filled = arrow.arrowheadType !== 'Angle' && arrow.arrowheadType !== 'Hollow';
  if (arrow.arrowheadHead) parts.push(arrowHead(head, tail, size, color, filled));
  if (arrow.arrowheadTail) parts.push(arrowHead(tail, head, size, color, filled));
  if (arrow.noGo) {
    const mid = { x: (head.x + tail.x) / 2, y: (head.y + tail.y) / 2 };
    parts.push(
      `<path d="M${n(mid.x - size)},${n(mid.y - size)}L${n(mid.x + size)},${n(mid.y + size)}M${n(mid.x - size)},${n(mid.y + size)}L${n(mid.x + size)},${n(mid.y - size)}" stroke="${color}" stroke-width="${n(style.lineWidth)}"/>`,
    );
  }
  return { svg: parts.join(''), box: rectOfPoints([head, tail]) };
}

function drawGraphic(graphic: CdxGraphic, style: Style, arrowIds: Set<number>): { svg: string; box: Rect | undefined } {
  const replacedBy = graphic.supersededBy;
  if (replacedBy !== undefined && arrowIds.has(replacedBy)) return { svg: '', box: undefined };
  const box = graphic.boundingBox;
  if (!box) return { svg: '', box: undefined };
  const color = colorOf(style, colorIndex(graphic.element));
  const stroke = `stroke="${color}" stroke-width="${n(style.lineWidth)}"`;
  const dashed = graphic.lineType?.includes('Dashed') ? ' stroke-dasharray="3,2"' : '';
  switch (graphic.graphicType) {
    case 'Line': {
      // A line's box runs from its head to its tail, in that order.
      const head = { x: box.left, y: box.top };
      const tail = { x: box.right, y: box.bottom };
      const line = `<line x1="${n(tail.x)}" y1="${n(tail.y)}" x2="${n(head.x)}" y2="${n(head.y)}" ${stroke}${dashed}/>`;
      const arrowType = graphic.arrowType ?? 'NoHead';
      const heads =
        arrowType === 'NoHead'
          ? ''
          : arrowHead(head, tail, Math.max(4, style.lineWidth * 8), color, arrowType !== 'Hollow');
      return { svg: line + heads, box };
    }
    case 'Rectangle':
      return {
        svg: `<rect x="${n(box.left)}" y="${n(box.top)}" width="${n(box.right - box.left)}" height="${n(box.bottom - box.top)}" fill="none" ${stroke}${dashed}/>`,
        box,
      };
    case 'Oval': {
      const center = graphic.element.get('Center3D') ? parseNumbers(graphic.get('Center3D')) : undefined;
      const major = parseNumbers(graphic.get('MajorAxisEnd3D'));
      const minor = parseNumbers(graphic.get('MinorAxisEnd3D'));
      const cx = center ? center[0]! : (box.left + box.right) / 2;
      const cy = center ? center[1]! : (box.top + box.bottom) / 2;
      const rx = center && major ? Math.hypot(major[0]! - cx, major[1]! - cy) : (box.right - box.left) / 2;
      const ry = center && minor ? Math.hypot(minor[0]! - cx, minor[1]! - cy) : (box.bottom - box.top) / 2;
      return {
        svg: `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="none" ${stroke}${dashed}/>`,
        box: { left: cx - rx, top: cy - ry, right: cx + rx, bottom: cy + ry },
      };
    }
    case 'Bracket': {
      const w = Math.max(2, (box.bottom - box.top) * 0.1);
      const { left, right, top, bottom } = box;
      const pair = graphic.bracketType ?? 'SquarePair';
      const round = pair.startsWith('Round') || pair.startsWith('Curly');
      const leftPath = round
        ? `M${n(left + w)},${n(top)}Q${n(left - w)},${n((top + bottom) / 2)} ${n(left + w)},${n(bottom)}`
        : `M${n(left + w)},${n(top)}H${n(left)}V${n(bottom)}H${n(left + w)}`;
      const rightPath = round
        ? `M${n(right - w)},${n(top)}Q${n(right + w)},${n((top + bottom) / 2)} ${n(right - w)},${n(bottom)}`
        : `M${n(right - w)},${n(top)}H${n(right)}V${n(bottom)}H${n(right - w)}`;
      const paths = pair.endsWith('Pair') ? leftPath + rightPath : pair.startsWith('Right') ? rightPath : leftPath;
      return { svg: `<path d="${paths}" fill="none" ${stroke}/>`, box };
    }
    case 'Symbol': {
      const symbols: Record<string, string> = {
        Plus: '+',
        Minus: '\u2212',
        CirclePlus: '\u2295',
        CircleMinus: '\u2296',
      };
      const glyph = symbols[graphic.symbolType ?? ''];
      if (!glyph) return { svg: '', box: undefined };
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      const size = Math.max(8, box.bottom - box.top);
      return {
        svg: `<text x="${n(cx)}" y="${n(cy + size * 0.35)}" font-size="${n(size)}" text-anchor="middle" fill="${color}">${glyph}</text>`,
        box,
      };
    }
    default:
      return { svg: '', box: undefined };
  }
}

function drawCurve(curve: CdxCurve, style: Style): { svg: string; box: Rect | undefined } {
  const points = curve.points;
  if (points.length < 4) return { svg: '', box: undefined };
  const color = colorOf(style, colorIndex(curve.element));
  let d = `M${n(points[0]!.x)},${n(points[0]!.y)}`;
  for (let i = 1; i + 2 < points.length; i += 3) {
    const [a, b, c] = [points[i]!, points[i + 1]!, points[i + 2]!];
    d += `C${n(a.x)},${n(a.y)} ${n(b.x)},${n(b.y)} ${n(c.x)},${n(c.y)}`;
  }
  return {
    svg: `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(style.lineWidth)}"/>`,
    box: rectOfPoints(points),
  };
}

function placeholder(element: XmlElement): { svg: string; box: Rect | undefined } {
  const numbers = parseNumbers(element.get('BoundingBox'));
  if (!numbers || numbers.length !== 4) return { svg: '', box: undefined };
  const box = rectFromCorners(...(numbers as [number, number, number, number]));
  return {
    svg: `<rect x="${n(box.left)}" y="${n(box.top)}" width="${n(box.right - box.left)}" height="${n(box.bottom - box.top)}" fill="#f4f4f4" stroke="#c0c0c0" stroke-dasharray="2,2"/>`,
    box,
  };
}

/** The whole drawing as SVG text. Molecules come from the painter; the rest is drawn here. */
export function renderDrawingSvg(doc: CdxmlDocument, fragments: XmlElement[], paint: MoleculePainter): string {
  const settings = doc.settings;
  const fonts = doc.fontTable;
  const style: Style = {
    colors: doc.colorTable,
    lineWidth: settings.lineWidth ?? 1,
    captionSize: settings.captionSize ?? 10,
    fontName: (id) => (id === undefined ? undefined : fonts?.fontById(id)?.name) || 'Arial',
  };
  const pieces: string[] = [];
  let extent: Rect | undefined;
  const add = (drawn: { svg: string; box: Rect | undefined }) => {
    if (!drawn.svg) return;
    pieces.push(drawn.svg);
    extent = unionRect(extent, drawn.box);
  };

  const atoms = atomBox(fragments);
  if (atoms) {
    // The painter's picture keeps a margin of its own; give the atoms room for their labels.
    const pad = (settings.bondLength ?? 30) * 0.6;
    const box = { left: atoms.left - pad, top: atoms.top - pad, right: atoms.right + pad, bottom: atoms.bottom + pad };
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    const picture = paint(fragments, Math.max(1, Math.round(width * 2)), Math.max(1, Math.round(height * 2)));
    if (picture) {
      const nested = nestableSvg(picture).replace(
        /^<svg\b([^>]*)>/,
        (_, attributes: string) =>
          `<svg${attributes.replace(/\s(?:width|height|x|y)=(['"])[^'"]*\1/g, '')} x="${n(box.left)}" y="${n(box.top)}" width="${n(width)}" height="${n(height)}">`,
      );
      add({ svg: nested, box });
    }
  }

  const arrows = doc.pages.flatMap((page) => page.arrows);
  const arrowIds = new Set(arrows.map((arrow) => arrow.id).filter((id): id is number => id !== undefined));
  for (const page of doc.pages) {
    for (const graphic of page.graphics) add(drawGraphic(graphic, style, arrowIds));
    for (const curve of page.curves) add(drawCurve(curve, style));
    for (const embedded of page.embeddedObjects) add(placeholder(embedded.element));
  }
  for (const arrow of arrows) add(drawArrow(arrow, style));
  const texts = [...doc.pages.flatMap((page) => page.texts), ...doc.fragments.flatMap((fragment) => fragment.texts)];
  for (const text of texts) add(textLines(text, style));

  const view = extent ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const left = view.left - MARGIN;
  const top = view.top - MARGIN;
  const width = view.right - view.left + 2 * MARGIN;
  const height = view.bottom - view.top + 2 * MARGIN;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" version="1.1" viewBox="${n(left)} ${n(top)} ${n(width)} ${n(height)}"` +
    ` width="${n(width)}" height="${n(height)}" font-family="Arial">` +
    pieces.join('') +
    '</svg>'
  );
}
