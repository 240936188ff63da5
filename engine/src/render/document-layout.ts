// Everything a drawing holds, laid out in drawing order. Each record's layout is kept until
// that record (or something inside it) or the drawing's style changes.
import type { CdxmlDocument, Rect, XmlElement } from '@skelora/cdxml';
import { parseNumber, unionRect } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout } from './draw-items.js';
import { layoutArrow } from './layout/arrows.js';
import { layoutBracketLabel } from './layout/brackets.js';
import { itemsBounds } from './layout/bounds.js';
import { layoutFragment, type FragmentGeometry } from './layout/fragment.js';
import { layoutCurve, layoutEmbedded, layoutGraphic } from './layout/graphics.js';
import { layoutCaption } from './layout/text.js';
import { objectStyle, renderStyle, type RenderPreferences, type RenderStyle } from './style.js';

export interface LaidOutObject extends ObjectLayout {
  element: XmlElement;
  /** Atoms and bonds of a structure. */
  geometry?: FragmentGeometry;
}

/** The version of an element's subtree, from the live model; without one nothing is kept between layouts. */
export type VersionOf = (element: XmlElement) => number;

interface Cached {
  version: number;
  layout: LaidOutObject;
}

/** Records drawn in drawing order: by their Z where given, else as they come. */
function drawingOrder(elements: readonly XmlElement[]): XmlElement[] {
  return elements
    .map((element, index) => ({ element, index, z: parseNumber(element.get('Z')) }))
    .sort((a, b) => (a.z ?? 0) - (b.z ?? 0) || a.index - b.index)
    .map((entry) => entry.element);
}

export class DocumentLayout {
  private cache = new WeakMap<XmlElement, Cached>();
  private styleKey = '';
  private currentStyle: RenderStyle | undefined;
  /** The last list, with the drawing's version and style it was made for. */
  private last: { version: number; styleKey: string; root: XmlElement; objects: LaidOutObject[] } | undefined;

  constructor(
    private readonly doc: () => CdxmlDocument,
    private readonly versionOf?: VersionOf,
  ) {}

  style(preferences: RenderPreferences = {}): RenderStyle {
    const doc = this.doc();
    const root = doc.root;
    const tables = [doc.colorTable?.element, doc.fontTable?.element]
      .map((e) => (e ? [...e.elements()].map((c) => c.attributes.map((a) => a.value).join(',')).join(';') : ''))
      .join('|');
    const key = `${root.attributes.map((a) => `${a.name}=${a.value}`).join('\u0000')}|${tables}|${JSON.stringify(preferences)}`;
    if (key !== this.styleKey || !this.currentStyle) {
      // Every record is drawn in the style: none of the layouts kept still holds.
      this.cache = new WeakMap();
      this.styleKey = key;
      this.currentStyle = renderStyle(doc, preferences);
    }
    return this.currentStyle;
  }

  /** Every record's drawing, in order. */
  objects(preferences: RenderPreferences = {}): LaidOutObject[] {
    const doc = this.doc();
    const style = this.style(preferences);
    const version = this.versionOf?.(doc.root);
    const last = this.last;
    // A frame of an unchanged drawing walks nothing.
    if (
      version !== undefined &&
      last &&
      last.version === version &&
      last.styleKey === this.styleKey &&
      last.root === doc.root
    )
      return last.objects;
    const out: LaidOutObject[] = [];
    const arrowIds = new Set<number>();
    const byId = new Map<number, XmlElement>();
    for (const page of doc.pages) {
      for (const element of page.element.descendants()) {
        const id = parseNumber(element.get('id'));
        if (id === undefined) continue;
        if (!byId.has(id)) byId.set(id, element);
        if (element.name === 'arrow') arrowIds.add(id);
      }
    }
    const visit = (container: XmlElement) => {
      for (const element of drawingOrder([...container.elements()])) {
        if (element.name === 'group' || element.name === 'altgroup') {
          visit(element);
          continue;
        }
        if (element.get('Visible') === 'no') continue;
        const superseded = parseNumber(element.get('SupersededBy'));
        if (element.name === 'graphic' && superseded !== undefined && arrowIds.has(superseded)) continue;
        const laid = this.layoutOf(element, style, byId);
        if (laid && laid.items.length) out.push(laid);
      }
    };
    for (const page of doc.pages) visit(page.element);
    if (version !== undefined) this.last = { version, styleKey: this.styleKey, root: doc.root, objects: out };
    return out;
  }

  private layoutOf(element: XmlElement, style: RenderStyle, byId: Map<number, XmlElement>): LaidOutObject | undefined {
    // A bracketed group's label hangs on its brackets, so their versions count as its own.
    const related = element.name === 'bracketedgroup' ? bracketsOf(element, byId) : [];
    const version = this.versionOf
      ? [element, ...related].reduce((v, e) => Math.max(v, this.versionOf?.(e) ?? 0), 0)
      : -1;
    const cached = this.versionOf ? this.cache.get(element) : undefined;
    if (cached && cached.version === version) return cached.layout;
    const layout = layoutElement(element, style, related);
    if (layout && this.versionOf) this.cache.set(element, { version, layout });
    return layout;
  }
}

function bracketsOf(group: XmlElement, byId: Map<number, XmlElement>): XmlElement[] {
  const out: XmlElement[] = [];
  for (const attachment of group.elements('bracketattachment')) {
    const graphic = byId.get(parseNumber(attachment.get('GraphicID')) ?? -1);
    if (graphic) out.push(graphic);
  }
  return out;
}

function layoutElement(
  element: XmlElement,
  documentStyle: RenderStyle,
  related: XmlElement[],
): LaidOutObject | undefined {
  const style = objectStyle(documentStyle, element);
  const wrap = (layout: ObjectLayout, geometry?: FragmentGeometry): LaidOutObject => ({
    ...layout,
    element,
    ...(geometry ? { geometry } : {}),
  });
  switch (element.name) {
    case 'fragment': {
      const layout = layoutFragment(element, style);
      const captions: DrawItem[] = [...element.elements('t')].flatMap((t) => layoutCaption(t, style).items);
      const items = [...layout.items, ...captions];
      return wrap({ id: layout.id, items, bounds: itemsBounds(items) }, layout.geometry);
    }
    case 't':
      return wrap(layoutCaption(element, style));
    case 'graphic':
      return wrap(layoutGraphic(element, style));
    case 'arrow':
      return wrap(layoutArrow(element, style));
    case 'curve':
      return wrap(layoutCurve(element, style));
    case 'embeddedobject':
    case 'picture':
      return wrap(layoutEmbedded(element));
    case 'bracketedgroup': {
      const items = layoutBracketLabel(element, related, style);
      return wrap({ id: parseNumber(element.get('id')), items, bounds: itemsBounds(items) });
    }
    default:
      return undefined;
  }
}

export function objectsBounds(objects: readonly ObjectLayout[]): Rect | undefined {
  let box: Rect | undefined;
  for (const o of objects) box = unionRect(box, o.bounds);
  return box;
}
