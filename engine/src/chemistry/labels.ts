// Contracting atoms into an abbreviation's label and expanding a label into its atoms: the atoms
// move into (or out of) the label node's own fragment, as CDXML keeps abbreviations.
import { XmlElement, parsePoint, xmlText } from '@skelora/cdxml';
import type { DocumentEditor } from '../edit/operations.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import type { LiveDocument } from '../model/live-document.js';
import { nicknameGraph, nicknameOf, type NicknameGraph } from './nicknames.js';

const idOf = (e: XmlElement) => Number(e.get('id'));

const NO_ABBREVIATION = 'No abbreviation is known for the selected atoms.';

const bondsOf = (fragment: XmlElement) => [...fragment.elements('b')];
const otherEnd = (bond: XmlElement, id: string) => (bond.get('B') === id ? bond.get('E') : bond.get('B'));

/** The selected atoms of one structure, the attachment atom first, and the bonds among and out of them. */
function shapeOf(model: LiveDocument, atomIds: readonly number[]) {
  const atoms = atomIds.map((id) => model.elementById(id)).filter((e): e is XmlElement => e?.name === 'n');
  const fragment = atoms[0]?.parent;
  if (!fragment || atoms.length === 0 || atoms.some((a) => a.parent !== fragment)) return undefined;
  const inside = new Set(atoms.map((a) => a.get('id')));
  const crossing = bondsOf(fragment).filter((b) => inside.has(b.get('B')) !== inside.has(b.get('E')));
  const link = crossing[0];
  const attachment = link && (inside.has(link.get('B')) ? link.get('B') : link.get('E'));
  const ordered = [...atoms].sort((a, b) => Number(b.get('id') === attachment) - Number(a.get('id') === attachment));
  const innerBonds = bondsOf(fragment).filter((b) => inside.has(b.get('B')) && inside.has(b.get('E')));
  return { atoms: ordered, fragment, crossing, attachment, innerBonds };
}

/** The atoms' abbreviation in our table, if they have one. */
export function abbreviationOf(model: LiveDocument, atomIds: readonly number[]): string | undefined {
  const shape = shapeOf(model, atomIds);
  return shape && nicknameOf(graphOf(shape.atoms, shape.innerBonds));
}

/**
 * Replaces selected atoms of one structure, joined to the rest by one bond, by a label: the one
 * given, else their abbreviation from our table. Gives the label node.
 */
export function contractAtoms(
  model: LiveDocument,
  editor: DocumentEditor,
  atomIds: readonly number[],
  given?: string,
): number {
  const shape = shapeOf(model, atomIds);
  if (!shape) throw new EngineError(EngineErrorCode.InvalidArgument, 'Select atoms of one structure to contract.');
  const { atoms, fragment, crossing, attachment, innerBonds } = shape;
  const [link] = crossing;
  if (!link || crossing.length !== 1) {
    throw new EngineError(
      EngineErrorCode.InvalidState,
      'The atoms to contract must be joined to the rest by one bond.',
    );
  }
  const label = given?.trim() || nicknameOf(graphOf(atoms, innerBonds));
  if (!label) throw new EngineError(EngineErrorCode.InvalidState, NO_ABBREVIATION);
  const anchor = atoms[0]?.get('p') ?? '0 0';
  const outsideEnd = model.elementById(Number(otherEnd(link, attachment ?? '')));
  const node = editor.addObject(
    new XmlElement('n', [
      ['p', anchor],
      ['NodeType', 'Nickname'],
    ]),
    idOf(fragment),
    'fragment',
  );
  const inner = editor.addObject(new XmlElement('fragment'), node);
  editor.addObject(labelText(label, anchor), node);
  editor.transfer([...atoms, ...innerBonds].map(idOf), inner);
  const connection = editor.addObject(
    new XmlElement('n', [
      ['p', outsideEnd?.get('p') ?? anchor],
      ['NodeType', 'ExternalConnectionPoint'],
    ]),
    inner,
    'fragment',
  );
  editor.addObject(
    new XmlElement('b', [
      ['B', attachment ?? ''],
      ['E', String(connection)],
    ]),
    inner,
    'fragment',
  );
  editor.setAttribute(idOf(link), link.get('B') === attachment ? 'B' : 'E', String(node));
  return node;
}

/** Whether a node is a label that can be expanded. */
export function isExpandable(node: XmlElement): boolean {
  if (node.name !== 'n') return false;
  return (
    node.firstElement('fragment') !== undefined ||
    nicknameGraph(node.firstElement('t')?.textContent() ?? '') !== undefined
  );
}

/** Puts a label's atoms in its place; a label without atoms of its own takes them from our table. */
export function expandLabel(
  model: LiveDocument,
  editor: DocumentEditor,
  nodeId: number,
): { atoms: number[]; fromTable: boolean } {
  const node = model.elementById(nodeId);
  const fragment = node?.parent;
  if (!node || node.name !== 'n' || !fragment)
    throw new EngineError(EngineErrorCode.InvalidArgument, 'Select a label to expand.');
  const given = node.firstElement('fragment');
  const inner = given ?? buildFromTable(model, editor, node);
  const connection = [...inner.elements('n')].find((n) => n.get('NodeType') === 'ExternalConnectionPoint');
  const link =
    connection &&
    bondsOf(inner).find((b) => b.get('B') === connection.get('id') || b.get('E') === connection.get('id'));
  const attachment =
    link && connection ? otherEnd(link, connection.get('id') ?? '') : [...inner.elements('n')][0]?.get('id');
  const anchor = model.elementById(Number(attachment));
  const from = parsePoint(anchor?.get('p'));
  const to = parsePoint(node.get('p'));
  const moved = [...inner.elements('n'), ...inner.elements('b')].filter((e) => e !== connection && e !== link);
  if (from && to) editor.move(moved.filter((e) => e.name === 'n').map(idOf), to.x - from.x, to.y - from.y);
  editor.transfer(moved.map(idOf), idOf(fragment));
  const id = node.get('id');
  for (const bond of bondsOf(fragment)) {
    if (bond.get('B') === id) editor.setAttribute(idOf(bond), 'B', attachment);
    if (bond.get('E') === id) editor.setAttribute(idOf(bond), 'E', attachment);
  }
  editor.remove([nodeId]);
  return { atoms: moved.filter((e) => e.name === 'n').map(idOf), fromTable: !given };
}

function labelText(label: string, at: string): XmlElement {
  const t = new XmlElement('t', [
    ['p', at],
    ['LabelJustification', 'Left'],
  ]);
  const run = new XmlElement('s');
  run.append(xmlText(label));
  t.append(run);
  return t;
}

function graphOf(atoms: readonly XmlElement[], bonds: readonly XmlElement[]): NicknameGraph {
  const index = new Map(atoms.map((a, i) => [a.get('id'), i] as const));
  return {
    atoms: atoms.map((a) => Number(a.get('Element') ?? 6)),
    bonds: bonds.map((b) => ({
      begin: index.get(b.get('B')) ?? 0,
      end: index.get(b.get('E')) ?? 0,
      order: Number(b.get('Order') ?? 1) || 1,
    })),
  };
}

/** The atoms of a table abbreviation in a row from the label, to be laid out afterwards. */
function buildFromTable(model: LiveDocument, editor: DocumentEditor, node: XmlElement): XmlElement {
  const label = node.firstElement('t')?.textContent().trim() ?? '';
  const graph = nicknameGraph(label);
  if (!graph) throw new EngineError(EngineErrorCode.InvalidState, `No structure is known for the label "${label}".`);
  const at = parsePoint(node.get('p')) ?? { x: 0, y: 0 };
  const step = Number(model.root.get('BondLength') ?? 14.4) || 14.4;
  const inner = editor.addObject(new XmlElement('fragment'), idOf(node));
  const ids = graph.atoms.map((z, i) =>
    editor.addAtom(inner, { x: at.x + i * step, y: at.y + (i % 2) * step * 0.5 }, z),
  );
  for (const bond of graph.bonds) editor.addBond(inner, ids[bond.begin] ?? 0, ids[bond.end] ?? 0, bond.order);
  const fragment = model.elementById(inner);
  if (!fragment) throw new EngineError(EngineErrorCode.Internal, 'The label’s atoms were not made.');
  return fragment;
}
