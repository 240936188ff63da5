// Reaction steps read from the layout, for drawings whose arrows no scheme names (older files and
// toolkits write reactions so): what lies behind an arrow's tail reacts, what lies beyond its head
// is made, and what sits beside its shaft is written over or under the arrow.
import type { CdxmlDocument } from '../document.js';
import { NON_CONTENT_ELEMENTS } from '../geometry/attributes.js';
import { boundsOfElement } from '../geometry/bounds.js';
import { rectFromCorners, type Point, type Rect } from '../geometry/types.js';
import { pageOf } from '../model/page.js';
import { parseIdList, parseNumbers, parsePoint3 } from '../model/values.js';
import { XmlElement } from '../xml/tree.js';

const MAX_PAIRS = 2_000_000;

const REACTION_ARROW_TYPES = new Set(['FullHead', 'HalfHead', 'Equilibrium', 'Hollow']);

interface Arrow {
  element: XmlElement;
  tail: Point;
  head: Point;
  box: Rect;
}

interface Placed {
  element: XmlElement;
  box: Rect;
  chemical: boolean;
}

/**
 * A copy of the document with a scheme for each chain of reaction steps read from its straight
 * arrows that no step names yet. Objects that take part and have no id get one. A document with
 * nothing to add, or with thousands of arrows and objects, comes back as an unchanged copy.
 */
export function inferReactionSchemes(doc: CdxmlDocument): CdxmlDocument {
  const out = doc.clone();
  const named = namedInSteps(out);
  const arrows = reactionArrows(out).filter((a) => !named.has(a.element.get('id')?.trim() ?? ''));
  if (arrows.length === 0) return out;
  const objects = placedObjects(out).filter((o) => !named.has(o.element.get('id')?.trim() ?? ''));
  // Every arrow looks at every object and arrow; past this much work a drawing is not a reaction scheme.
  if (arrows.length * (objects.length + arrows.length) > MAX_PAIRS) return out;
  const band = 2 * (out.settings.bondLength ?? 14.4);
  const order = new Map(objects.map((o, i) => [o.element, i] as const));

  const steps = arrows
    .map((arrow) => stepOf(arrow, arrows, objects, order, band))
    .filter((s) => s.reactants.length > 0 || s.products.length > 0);
  if (steps.length === 0) return out;

  let nextId = out.maxId() + 1;
  const idOf = (el: XmlElement) => {
    if (!el.has('id')) el.set('id', String(nextId++));
    return el.get('id')!.trim();
  };
  for (const chain of chains(steps)) {
    const scheme = new XmlElement('scheme', [['id', String(nextId++)]]);
    for (const s of chain) {
      const step = new XmlElement('step', [['id', String(nextId++)]]);
      const put = (name: string, list: XmlElement[]) => {
        if (list.length) step.set(name, list.map(idOf).join(' '));
      };
      put('ReactionStepReactants', s.reactants);
      put('ReactionStepProducts', s.products);
      put('ReactionStepPlusses', s.plusses);
      put('ReactionStepArrows', [s.arrow]);
      put('ReactionStepObjectsAboveArrow', s.above);
      put('ReactionStepObjectsBelowArrow', s.below);
      scheme.append(step);
    }
    pageOf(chain[0]!.arrow)?.append(scheme);
  }
  return out;
}

interface InferredStep {
  arrow: XmlElement;
  reactants: XmlElement[];
  products: XmlElement[];
  plusses: XmlElement[];
  above: XmlElement[];
  below: XmlElement[];
}

function stepOf(
  arrow: Arrow,
  arrows: Arrow[],
  objects: Placed[],
  order: ReadonlyMap<XmlElement, number>,
  band: number,
): InferredStep {
  const axis = frame(arrow);
  const step: InferredStep = { arrow: arrow.element, reactants: [], products: [], plusses: [], above: [], below: [] };
  const behind: { o: Placed; near: number; far: number }[] = [];
  const beyond: { o: Placed; near: number; far: number }[] = [];
  for (const o of objects) {
    const span = axis.project(o.box);
    const inLine = span.dMin <= band / 2 && span.dMax >= -band / 2;
    if (inLine && span.sMax <= band / 4) {
      behind.push({ o, near: -span.sMax, far: -span.sMin });
    } else if (inLine && span.sMin >= axis.length - band / 4) {
      beyond.push({ o, near: span.sMin - axis.length, far: span.sMax - axis.length });
    } else if (span.sMid >= 0 && span.sMid <= axis.length) {
      const clear = span.dMax < 0 || span.dMin > 0;
      const close = Math.min(Math.abs(span.dMin), Math.abs(span.dMax)) <= 2 * band;
      if (clear && close) (span.dMid < 0 ? step.above : step.below).push(o.element);
    }
  }
  // Another arrow in line nearer than an object's far side cuts the object off: it belongs to that
  // step. So does a wide gap: a row of objects ends where the space between two is over 2 bands.
  const others = arrows
    .filter((a) => a !== arrow)
    .map((a) => axis.project(a.box))
    .filter((p) => p.dMin <= band / 2 && p.dMax >= -band / 2);
  let arrowBehind = Infinity;
  let arrowBeyond = Infinity;
  for (const p of others) {
    if (p.sMid < 0) arrowBehind = Math.min(arrowBehind, -p.sMax);
    else if (p.sMid > axis.length) arrowBeyond = Math.min(arrowBeyond, p.sMin - axis.length);
  }
  const take = (side: typeof behind, arrowAt: number, into: (o: Placed) => void) => {
    let edge = 0;
    for (const { o, near, far } of side.sort((a, b) => a.near - b.near)) {
      if (near - edge > 2 * band || arrowAt < far) break;
      into(o);
      edge = Math.max(edge, far);
    }
  };
  take(behind, arrowBehind, (o) => {
    if (isPlus(o.element)) step.plusses.push(o.element);
    else if (o.chemical) step.reactants.push(o.element);
  });
  take(beyond, arrowBeyond, (o) => {
    if (isPlus(o.element)) step.plusses.push(o.element);
    else if (o.chemical) step.products.push(o.element);
  });
  const byOrder = (list: XmlElement[]) => list.sort((a, b) => order.get(a)! - order.get(b)!);

  byOrder(step.reactants);
  byOrder(step.products);
  byOrder(step.plusses);
  return step;
}

/** Steps sharing an object (a product that reacts on) make one scheme; chains keep drawing order. */
function chains(steps: InferredStep[]): InferredStep[][] {
  const group = steps.map((_, i) => i);
  const find = (i: number): number => (group[i] === i ? i : (group[i] = find(group[i]!)));
  const stepOfElement = new Map<XmlElement, number>();
  steps.forEach((s, i) => {
    for (const e of [...s.reactants, ...s.products]) {
      const j = stepOfElement.get(e);
      if (j === undefined) stepOfElement.set(e, i);
      else group[find(i)] = find(j);
    }
  });
  const out = new Map<number, InferredStep[]>();
  steps.forEach((s, i) => {
    const k = find(i);
    const list = out.get(k);
    if (list) list.push(s);
    else out.set(k, [s]);
  });
  return [...out.values()];
}

function frame(arrow: Arrow) {
  const dx = arrow.head.x - arrow.tail.x;
  const dy = arrow.head.y - arrow.tail.y;
  const length = Math.hypot(dx, dy) || 1;
  const u = { x: dx / length, y: dy / length };
  // On the page y grows downwards, so for an arrow pointing right a negative d is above it.
  const v = { x: -u.y, y: u.x };
  const project = (r: Rect) => {
    // The extremes of a box along each axis are at its corners; take them without allocating.
    const ox = r.left - arrow.tail.x;
    const oy = r.top - arrow.tail.y;
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    const s0 = ox * u.x + oy * u.y;
    const d0 = ox * v.x + oy * v.y;
    const sW = w * u.x;
    const sH = h * u.y;
    const dW = w * v.x;
    const dH = h * v.y;
    const sMin = s0 + Math.min(0, sW) + Math.min(0, sH);
    const sMax = s0 + Math.max(0, sW) + Math.max(0, sH);
    const dMin = d0 + Math.min(0, dW) + Math.min(0, dH);
    const dMax = d0 + Math.max(0, dW) + Math.max(0, dH);
    return { sMin, sMax, sMid: (sMin + sMax) / 2, dMin, dMax, dMid: (dMin + dMax) / 2 };
  };
  return { length, project };
}

function reactionArrows(doc: CdxmlDocument): Arrow[] {
  const out: Arrow[] = [];
  for (const el of doc.root.descendants()) {
    if (el.name === 'arrow') {
      const head = parsePoint3(el.get('Head3D'));
      const tail = parsePoint3(el.get('Tail3D'));
      const curved = Number(el.get('AngularSize') ?? 0) !== 0;
      if (head && tail && !curved && el.has('ArrowheadHead')) out.push(arrowOf(el, tail, head));
    } else if (el.name === 'graphic' && el.get('GraphicType') === 'Line' && !el.has('SupersededBy')) {
      const n = parseNumbers(el.get('BoundingBox'));
      if (n?.length === 4 && REACTION_ARROW_TYPES.has(el.get('ArrowType') ?? '')) {
        out.push(arrowOf(el, { x: n[2]!, y: n[3]! }, { x: n[0]!, y: n[1]! }));
      }
    }
  }
  return out;
}

/** The page's objects with their boxes: structures (a group of them is one), texts and symbols. */
function placedObjects(doc: CdxmlDocument): Placed[] {
  const out: Placed[] = [];
  for (const page of doc.root.elements('page')) {
    for (const el of page.elements()) {
      if (NON_CONTENT_ELEMENTS.has(el.name) || el.name === 'arrow' || el.name === 'scheme') continue;
      if (el.name === 'graphic' && el.get('GraphicType') !== 'Symbol') continue;
      const chemical = el.name === 'fragment' || (el.name === 'group' && [...el.descendants('fragment')].length > 0);
      if (!chemical && el.name !== 't' && el.name !== 'graphic') continue;
      const box = boundsOfElement(el);
      if (box) out.push({ element: el, box, chemical });
    }
  }
  return out;
}

function namedInSteps(doc: CdxmlDocument): Set<string> {
  const named = new Set<string>();
  for (const step of doc.root.descendants('step')) {
    for (const a of step.attributes) {
      if (a.name.startsWith('ReactionStep') && !a.name.startsWith('ReactionStepAtomMap')) {
        for (const id of parseIdList(a.value)) named.add(String(id));
      }
    }
  }
  return named;
}

function isPlus(el: XmlElement): boolean {
  return (el.name === 't' && el.textContent().trim() === '+') || el.get('SymbolType') === 'Plus';
}

function arrowOf(element: XmlElement, tail: Point, head: Point): Arrow {
  const box = rectFromCorners(tail.x, tail.y, head.x, head.y);
  return { element, tail: { x: tail.x, y: tail.y }, head: { x: head.x, y: head.y }, box };
}
