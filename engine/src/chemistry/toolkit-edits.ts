// Structures changed by the toolkit and written back onto their own nodes and bonds: the drawing
// keeps its ids, labels and everything else the toolkit does not know.
import {
  MOLFILE_BOND_LENGTH,
  formatPoint,
  parsePoint,
  readMolfile,
  sourcedStructureOfFragments,
  writeMolfile,
  type XmlElement,
} from '@skelora/cdxml';
import type { DocumentEditor } from '../edit/operations.js';

/** Molfile bond types as drawn: single bonds have no order attribute. */
const ORDER_OF_TYPE: Readonly<Record<number, string | undefined>> = { 1: undefined, 2: '2', 3: '3', 4: '1.5' };
const WEDGE_DISPLAYS = new Set(['WedgeBegin', 'WedgeEnd', 'WedgedHashBegin', 'WedgedHashEnd']);

export interface ToolkitPass {
  fragments: readonly XmlElement[];
  change: (molfile: string) => string;
}

/** The fragment's structure through the toolkit, with the nodes and bonds it was read from. */
function passThrough({ fragments, change }: ToolkitPass) {
  const sourced = sourcedStructureOfFragments(fragments);
  const changed = readMolfile(change(writeMolfile(sourced.structure)));
  if (changed.atoms.length !== sourced.atomNodes.length || changed.bonds.length !== sourced.bondElements.length) {
    throw new Error('The toolkit changed the structure it was to lay out.');
  }
  return { ...sourced, changed };
}

/**
 * New 2D coordinates at the drawing's bond length, centred where the structure was, with its
 * wedges drawn again for the new shape.
 */
export function layOutFragments(editor: DocumentEditor, pass: ToolkitPass, bondLength: number): void {
  const { atomNodes, bondElements, changed } = passThrough(pass);
  // Layouts differ in their unit: the toolkit's own bond length is measured, not assumed.
  const lengths = changed.bonds
    .map((b) => {
      const p = changed.atoms[b.begin];
      const q = changed.atoms[b.end];
      return p && q ? Math.hypot(p.x - q.x, p.y - q.y) : 0;
    })
    .filter((l) => l > 1e-6)
    .sort((a, b) => a - b);
  const scale = bondLength / (lengths[Math.floor(lengths.length / 2)] ?? MOLFILE_BOND_LENGTH);
  const old = atomNodes.map((n) => parsePoint(n.get('p')) ?? { x: 0, y: 0 });
  const centre = (points: readonly { x: number; y: number }[]) => ({
    x: points.reduce((s, p) => s + p.x, 0) / Math.max(1, points.length),
    y: points.reduce((s, p) => s + p.y, 0) / Math.max(1, points.length),
  });
  const drawn = changed.atoms.map((a) => ({ x: a.x * scale, y: -a.y * scale }));
  const from = centre(drawn);
  const to = centre(old);
  atomNodes.forEach((node, i) => {
    const p = drawn[i];
    if (p) editor.setElementAttribute(node, 'p', formatPoint({ x: p.x - from.x + to.x, y: p.y - from.y + to.y }));
  });
  bondElements.forEach((bond, i) => {
    const stereo = changed.bonds[i];
    if (!stereo) return;
    const display = bond.get('Display');
    if (stereo.stereo === 'up' || stereo.stereo === 'down') {
      const beginsHere = atomNodes[stereo.begin]?.get('id') === bond.get('B');
      const kind = stereo.stereo === 'up' ? 'Wedge' : 'WedgedHash';
      editor.setElementAttribute(bond, 'Display', `${kind}${beginsHere ? 'Begin' : 'End'}`);
    } else if (display !== undefined && WEDGE_DISPLAYS.has(display)) {
      editor.setElementAttribute(bond, 'Display', undefined);
    }
  });
  for (const fragment of pass.fragments) editor.setElementAttribute(fragment, 'BoundingBox', undefined);
}

/** Bond orders from the toolkit (kekulé or aromatic); everything else stays. */
export function takeBondOrders(editor: DocumentEditor, pass: ToolkitPass): void {
  const { bondElements, changed } = passThrough(pass);
  bondElements.forEach((bond, i) => {
    const type = changed.bonds[i]?.type;
    if (type === undefined || !(type in ORDER_OF_TYPE)) return;
    editor.setElementAttribute(bond, 'Order', ORDER_OF_TYPE[type]);
  });
}
