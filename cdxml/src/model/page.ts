// Pages and groups, which hold the drawing's objects, and the mapping from elements to views.
import type { XmlElement } from '../xml/tree.js';
import { CdxArrow, CdxCurve, CdxEmbeddedObject, CdxGraphic } from './drawing.js';
import { CdxObject } from './object.js';
import { CdxBracketAttachment, CdxBracketedGroup, CdxScheme, CdxStep } from './reaction.js';
import { CdxBond, CdxFragment, CdxNode, CdxText, CdxTextRun } from './structure.js';
import { CdxColorTable, CdxFontTable } from './tables.js';

/** The view that fits an element: a CdxFragment for "fragment", a CdxNode for "n", and so on. */
export function wrapObject(element: XmlElement): CdxObject {
  const View = VIEWS[element.name];
  return View ? new View(element) : new CdxObject(element);
}

/** Objects on a page or in a group. Groups only gather objects, so every list looks into them. */
export class CdxContainer extends CdxObject {
  /** The direct child elements as views, in drawing order. */
  get objects(): CdxObject[] {
    return [...this.element.elements()].map(wrapObject);
  }

  get groups(): CdxGroup[] {
    return this.collect('group', CdxGroup);
  }

  get fragments(): CdxFragment[] {
    return this.collect('fragment', CdxFragment);
  }

  /** Captions: texts that are not atom labels. */
  get texts(): CdxText[] {
    return this.collect('t', CdxText);
  }

  get graphics(): CdxGraphic[] {
    return this.collect('graphic', CdxGraphic);
  }

  get arrows(): CdxArrow[] {
    return this.collect('arrow', CdxArrow);
  }

  get curves(): CdxCurve[] {
    return this.collect('curve', CdxCurve);
  }

  get schemes(): CdxScheme[] {
    return this.collect('scheme', CdxScheme);
  }

  get brackets(): CdxBracketedGroup[] {
    return this.collect('bracketedgroup', CdxBracketedGroup);
  }

  get embeddedObjects(): CdxEmbeddedObject[] {
    return this.collect('embeddedobject', CdxEmbeddedObject);
  }

  /** Direct children with the tag, and those inside groups, in document order. */
  protected collect<T extends CdxObject>(tag: string, View: new (e: XmlElement) => T): T[] {
    const out: T[] = [];
    const visit = (el: XmlElement) => {
      for (const c of el.elements()) {
        if (c.name === tag) out.push(new View(c));
        if (c.name === 'group') visit(c);
      }
    };
    visit(this.element);
    return out;
  }
}

export class CdxPage extends CdxContainer {
  get heightPages(): number {
    return this.number('HeightPages') ?? 1;
  }

  get widthPages(): number {
    return this.number('WidthPages') ?? 1;
  }
}

export class CdxGroup extends CdxContainer {}

/** The page an element lies on, however deep. */
export function pageOf(el: XmlElement | undefined): XmlElement | undefined {
  let p = el?.parent ?? undefined;
  while (p && p.name !== 'page') p = p.parent ?? undefined;
  return p;
}

const VIEWS: Record<string, new (e: XmlElement) => CdxObject> = {
  page: CdxPage,
  group: CdxGroup,
  fragment: CdxFragment,
  n: CdxNode,
  b: CdxBond,
  t: CdxText,
  s: CdxTextRun,
  graphic: CdxGraphic,
  arrow: CdxArrow,
  curve: CdxCurve,
  embeddedobject: CdxEmbeddedObject,
  scheme: CdxScheme,
  step: CdxStep,
  bracketedgroup: CdxBracketedGroup,
  bracketattachment: CdxBracketAttachment,
  colortable: CdxColorTable,
  fonttable: CdxFontTable,
};
