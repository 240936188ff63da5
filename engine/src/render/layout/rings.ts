// Ring perception for drawing: for each bond, the smallest ring on either side of it, so a
// double bond's second line goes into its ring.
import type { Vec } from './vector.js';
import { cross, sub } from './vector.js';

export interface Graph {
  positions: Map<number, Vec>;
  /** Neighbour ids of each node. */
  neighbours: Map<number, number[]>;
}

export interface SideRing {
  atoms: number[];
  centre: Vec;
}

/** Rings larger than this are not looked for: a macrocycle's double bonds are placed like a chain's. */
const LARGEST_RING = 10;

/** The shortest path from `from` to `to` that avoids `avoid`, by breadth first search. */
function shortestPath(graph: Graph, from: number, to: number, avoid: number, limit: number): number[] | undefined {
  const previous = new Map<number, number>([[from, from]]);
  let frontier = [from];
  for (let depth = 0; depth < limit && frontier.length; depth++) {
    const next: number[] = [];
    for (const node of frontier) {
      for (const n of graph.neighbours.get(node) ?? []) {
        if (n === avoid || previous.has(n)) continue;
        previous.set(n, node);
        if (n === to) {
          const path = [to];
          for (let at = node; at !== from; at = previous.get(at) ?? from) path.push(at);
          path.push(from);
          return path.reverse();
        }
        next.push(n);
      }
    }
    frontier = next;
  }
  return undefined;
}

/** The smallest ring through the bond begin–end on each side of it (left and right as seen from begin). */
export function ringsBeside(graph: Graph, begin: number, end: number): { left?: SideRing; right?: SideRing } {
  const a = graph.positions.get(begin);
  const b = graph.positions.get(end);
  if (!a || !b) return {};
  const direction = sub(b, a);
  const found: { left?: SideRing; right?: SideRing } = {};
  for (const n of graph.neighbours.get(begin) ?? []) {
    if (n === end) continue;
    const p = graph.positions.get(n);
    if (!p) continue;
    const path = shortestPath(graph, n, end, begin, LARGEST_RING - 2);
    if (!path) continue;
    const atoms = [begin, ...path];
    const centre = centroid(atoms.map((id) => graph.positions.get(id)).filter((q): q is Vec => q !== undefined));
    // Which side the ring lies on: its centre's side of the bond (y down: negative cross is the left).
    const side = cross(direction, sub(centre, a)) < 0 ? 'left' : 'right';
    const known = found[side];
    if (!known || atoms.length < known.atoms.length) found[side] = { atoms, centre };
  }
  return found;
}

export function centroid(points: readonly Vec[]): Vec {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return points.length ? { x: x / points.length, y: y / points.length } : { x: 0, y: 0 };
}
