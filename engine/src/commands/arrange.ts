// Grouping, flipping, rotating, aligning and distributing the selected objects: each one undo step.
import { rectCenter, type Rect, type XmlElement } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import type { CommandFamily } from './context.js';
import { boxOf, idOf, placed, selectedObjects } from './objects.js';

const INTEGRAL = 'Integral';

const count = (n: number) => (d: SKDocument) => selectedObjects(d).length >= n;
const groups = (d: SKDocument) => selectedObjects(d).filter((e) => e.name === 'group');
const soleGroup = (d: SKDocument): XmlElement | undefined => {
  const selected = selectedObjects(d);
  return selected.length === 1 && selected[0]?.name === 'group' ? selected[0] : undefined;
};

/** Wedges become hashes and hashes wedges: what lay in front lies behind once turned over. */
const TURNED_OVER: Readonly<Record<string, string>> = {
  WedgeBegin: 'WedgedHashBegin',
  WedgeEnd: 'WedgedHashEnd',
  WedgedHashBegin: 'WedgeBegin',
  WedgedHashEnd: 'WedgeEnd',
};

function mirror(document: SKDocument, axis: 'horizontal' | 'vertical', turnOver: boolean): void {
  const objects = selectedObjects(document);
  const box = boxOf(objects);
  if (!box) return;
  document.edit((e) => {
    e.flip(objects.map(idOf), axis, rectCenter(box));
    if (!turnOver) return;
    for (const bond of objects.flatMap((o) => [...o.descendants('b')])) {
      const display = bond.get('Display');
      const turned = display === undefined ? undefined : TURNED_OVER[display];
      if (turned) e.setAttribute(idOf(bond), 'Display', turned);
    }
  });
}

type Edge = (box: Rect, target: Rect) => { dx: number; dy: number };

const EDGES: Readonly<Record<string, Edge>> = {
  alignLeftEdges: (b, t) => ({ dx: t.left - b.left, dy: 0 }),
  alignRightEdges: (b, t) => ({ dx: t.right - b.right, dy: 0 }),
  alignTopEdges: (b, t) => ({ dx: 0, dy: t.top - b.top }),
  alignBottomEdges: (b, t) => ({ dx: 0, dy: t.bottom - b.bottom }),
  alignLeftRightCenters: (b, t) => ({ dx: rectCenter(t).x - rectCenter(b).x, dy: 0 }),
  alignTopBottomCenters: (b, t) => ({ dx: 0, dy: rectCenter(t).y - rectCenter(b).y }),
};

/** Lines the objects' boxes up with the box around them all. */
function align(document: SKDocument, edge: Edge): void {
  const objects = placed(selectedObjects(document));
  const all = boxOf(objects.map((o) => o.element));
  if (!all) return;
  document.edit((e) => {
    for (const { element, box } of objects) {
      const { dx, dy } = edge(box, all);
      if (dx !== 0 || dy !== 0) e.move([idOf(element)], dx, dy);
    }
  });
}

/** Equal gaps between the boxes, the outermost two staying where they are. */
function distribute(document: SKDocument, across: boolean): void {
  const start = (b: Rect) => (across ? b.left : b.top);
  const end = (b: Rect) => (across ? b.right : b.bottom);
  const objects = placed(selectedObjects(document)).sort((a, b) => start(a.box) - start(b.box));
  const first = objects[0];
  const last = objects[objects.length - 1];
  if (!first || !last || objects.length < 3) return;
  const sizes = objects.reduce((sum, o) => sum + end(o.box) - start(o.box), 0);
  const gap = (end(last.box) - start(first.box) - sizes) / (objects.length - 1);
  document.edit((e) => {
    let at = start(first.box);
    for (const { element, box } of objects) {
      const shift = at - start(box);
      if (shift !== 0) e.move([idOf(element)], across ? shift : 0, across ? 0 : shift);
      at += end(box) - start(box) + gap;
    }
  });
}

export const arrangeCommands: CommandFamily = {
  group: {
    enabled: count(2),
    run: (d) => {
      const id = d.edit((e) => e.group(selectedObjects(d).map(idOf)));
      d.select([id]);
    },
  },
  ungroup: {
    enabled: (d) => groups(d).length > 0,
    run: (d) => {
      const members = groups(d).flatMap((g) => [...g.elements()]);
      d.edit((e) => {
        for (const group of groups(d)) e.ungroup(idOf(group));
      });
      d.select(members.map(idOf));
    },
  },
  joinObjectToGroup: {
    enabled: (d) => groups(d).length === 1 && selectedObjects(d).length >= 2,
    run: (d) => {
      const [group] = groups(d);
      if (!group) return;
      d.edit((e) =>
        e.join(
          idOf(group),
          selectedObjects(d)
            .filter((o) => o !== group)
            .map(idOf),
        ),
      );
      d.select([idOf(group)]);
    },
  },
  groupIntegral: {
    enabled: (d) => soleGroup(d) !== undefined || count(2)(d),
    selected: (d) => soleGroup(d)?.get(INTEGRAL) === 'yes',
    run: (d) => {
      const group = soleGroup(d);
      if (group) {
        d.edit((e) => e.setAttribute(idOf(group), INTEGRAL, group.get(INTEGRAL) === 'yes' ? undefined : 'yes'));
        return;
      }
      const id = d.edit((e) => {
        const made = e.group(selectedObjects(d).map(idOf));
        e.setAttribute(made, INTEGRAL, 'yes');
        return made;
      });
      d.select([id]);
    },
  },
  flipObjectsHorizontal: { enabled: count(1), run: (d) => mirror(d, 'horizontal', false) },
  flipObjectsVertical: { enabled: count(1), run: (d) => mirror(d, 'vertical', false) },
  rotateObjects180Horizontal: { enabled: count(1), run: (d) => mirror(d, 'horizontal', true) },
  rotateObjects180Vertical: { enabled: count(1), run: (d) => mirror(d, 'vertical', true) },
  ...Object.fromEntries(
    Object.entries(EDGES).map(([name, edge]) => [name, { enabled: count(2), run: (d: SKDocument) => align(d, edge) }]),
  ),
  distributeObjectsHorizontally: { enabled: count(3), run: (d) => distribute(d, true) },
  distributeObjectsVertically: { enabled: count(3), run: (d) => distribute(d, false) },
};
