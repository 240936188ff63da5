// Reaction steps read from the layout, for drawings whose arrows no scheme names (older files and
// toolkits write reactions so): what lies behind an arrow's tail reacts, what lies beyond its head
// is made, and what sits beside its shaft is written over or under the arrow.
import type { CdxmlDocument } from '../document.js';
import { NON_CONTENT_ELEMENTS } from '../geometry/attributes.js';
import { boundsOfElement } from '../geometry/bounds.js';
import type { Point, Rect } from '../geometry/types.js';
import { parseIdList, parseNumbers, parsePoint3 } from '../model/values.js';
import { XmlElement } from '../xml/tree.js';

const REACTION_ARROW_TYPES = new Set(['FullHead', 'HalfHead', 'Equilibrium', 'Hollow']);

interface Arrow {
  element: XmlElement;
  tail: Point;
  head: Point;
}

interface Placed {
  element: XmlElement;
  box: Rect;
  chemical: boolean;
}

/**
 * A copy of the document with a scheme for each chain of reaction steps read from its straight
 * arrows that no step names yet. Objects that take part and have no id get one. A document with
 * nothing to add comes back as an unchanged copy.
 */
export function inferReactionSchemes(doc: CdxmlDocument): CdxmlDocument {
  const out = doc.clone();
  const named = namedInSteps(out);
  const arrows = reactionArrows(out).filter((a) => !named.has(a.element.get('id')?.trim() ?? ''));
  if (arrows.length === 0) return out;
  const objects = placedObjects(out).filter((o) => !named.has(o.element.get('id')?.trim() ?? ''));
  const band = 2 * (out.settings.bondLength ?? 14.4);

  const steps = arrows
    .map((arrow) => stepOf(arrow, arrows, objects, band))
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

function stepOf(arrow: Arrow, arrows: Arrow[], objects: Placed[], band: number): InferredStep {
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
    .map((a) => axis.project(rectOf([a.tail, a.head])))
    .filter((p) => p.dMin <= band / 2 && p.dMax >= -band / 2);
  const behindArrows = others.filter((p) => p.sMid < 0).map((p) => -p.sMax);
  const beyondArrows = others.filter((p) => p.sMid > axis.length).map((p) => p.sMin - axis.length);
  const take = (side: typeof behind, arrowsThere: number[], into: (o: Placed) => void) => {
    let edge = 0;
    for (const { o, near, far } of side.sort((a, b) => a.near - b.near)) {
      if (near - edge > 2 * band || arrowsThere.some((d) => d < far)) break;
      into(o);
      edge = Math.max(edge, far);
    }
  };
  take(behind, behindArrows, (o) => {
    if (isPlus(o.element)) step.plusses.push(o.element);
    else if (o.chemical) step.reactants.push(o.element);
  });
  take(beyond, beyondArrows, (o) => {
    if (isPlus(o.element)) step.plusses.push(o.element);
    else if (o.chemical) step.products.push(o.element);
  });
  const byOrder = (list: XmlElement[]) =>
    list.sort((a, b) => objects.findIndex((o) => o.element === a) - objects.findIndex((o) => o.element === b));
  byOrder(step.reactants);
  byOrder(step.products);
  byOrder(step.plusses);
  return step;
}

/** Steps sharing an object (a product that reacts on) make one scheme; chains keep drawing order. */
function chains(steps: InferredStep[]): InferredStep[][] {
  const group = steps.map((_, i) => i);
  const find = (i: number): number => (group[i] === i ? i : (group[i] = find(group[i]!)));
  for (let i = 0; i < steps.length; i++) {
    for (let j = i + 1; j < steps.length; j++) {
      const a = [...steps[i]!.reactants, ...steps[i]!.products];
      const b = [...steps[j]!.reactants, ...steps[j]!.products];
      if (a.some((e) => b.includes(e))) group[find(i)] = find(j);
    }
  }
  const out = new Map<number, InferredStep[]>();
  steps.forEach((s, i) => {
    const k = find(i);
    out.set(k, [...(out.get(k) ?? []), s]);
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
    const corners = [
      { x: r.left, y: r.top },
      { x: r.right, y: r.top },
      { x: r.left, y: r.bottom },
      { x: r.right, y: r.bottom },
    ];
    const s = corners.map((c) => (c.x - arrow.tail.x) * u.x + (c.y - arrow.tail.y) * u.y);
    const d = corners.map((c) => (c.x - arrow.tail.x) * v.x + (c.y - arrow.tail.y) * v.y);
    const sMin = Math.min(...s);
    const sMax = Math.max(...s);
    const dMin = Math.min(...d);
    const dMax = Math.max(...d);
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
      if (head && tail && !curved && el.has('ArrowheadHead')) out.push({ element: el, head, tail });
    } else if (el.name === 'graphic' && el.get('GraphicType') === 'Line' && !el.has('SupersededBy')) {
      const n = parseNumbers(el.get('BoundingBox'));
      if (n?.length === 4 && REACTION_ARROW_TYPES.has(el.get('ArrowType') ?? '')) {
        out.push({ element: el, head: { x: n[0]!, y: n[1]! }, tail: { x: n[2]!, y: n[3]! } });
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

function rectOf(points: Point[]): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

function pageOf(el: XmlElement): XmlElement | undefined {
  let p = el.parent;
  while (p && p.name !== 'page') p = p.parent;
  return p ?? undefined;
}
