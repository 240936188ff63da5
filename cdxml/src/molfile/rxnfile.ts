// Reaction files (RXN V2000 and V3000) to and from reaction schemes: reactants, products, agents.
import type { ReactionStepObjects } from '../operations/objects.js';
import { formatIdList, formatNumber } from '../model/values.js';
import { ACS_DOCUMENT_1996, type DocumentStyle } from '../styles/documentStyles.js';
import { XmlElement } from '../xml/tree.js';
import { appendStructures, type DrawingReading, newStyledDocument } from './codec.js';
import { structureOfFragments } from './fromCdxml.js';
import { MolfileReadError, readMolfileLines, readV3000CtabLines, textLines } from './readMolfile.js';
import type { MolStructure } from './structure.js';
import { writeMolfile } from './writeMolfile.js';

export interface Reaction {
  name: string;
  reactants: MolStructure[];
  products: MolStructure[];
  agents: MolStructure[];
}

export function readRxnfile(text: string): Reaction {
  const lines = textLines(typeof text === 'string' ? text : '');
  const first = lines[0]?.trim().toUpperCase() ?? '';
  if (!first.startsWith('$RXN')) throw new MolfileReadError('a reaction file starts with "$RXN"', 1);
  const v3000 = first === '$RXN V3000';
  const name = lines[1]?.trim() ?? '';
  const counts = lines[4];
  if (counts === undefined) throw new MolfileReadError('the text ends before the counts line', 5);
  const numbers = v3000
    ? counts
        .replace(/^M {2}V30 COUNTS/, '')
        .trim()
        .split(/\s+/)
        .map(Number)
    : [0, 3, 6].map((at) => Number(counts.slice(at, at + 3).trim() || '0'));
  const [r, p, a = 0] = numbers;
  if (
    ![r, p, a].every((n) => Number.isInteger(n) && n! >= 0 && n! <= 1000) ||
    (v3000 && !counts.startsWith('M  V30 COUNTS'))
  ) {
    throw new MolfileReadError('the counts line holds no reactant and product counts', 5);
  }
  const reaction: Reaction = { name, reactants: [], products: [], agents: [] };
  const roles: [MolStructure[], number][] = [
    [reaction.reactants, r!],
    [reaction.products, p!],
    [reaction.agents, a],
  ];
  let i = 5;
  if (v3000) {
    for (const [into, n] of roles) {
      if (n === 0) continue;
      const begin = lines[i]?.trim() ?? '';
      if (!/^M {2}V30 BEGIN (REACTANT|PRODUCT|AGENT)$/.test(begin))
        throw new MolfileReadError('"M  V30 BEGIN REACTANT", "PRODUCT" or "AGENT" was expected', i + 1);
      i++;
      for (let k = 0; k < n; k++) {
        const read = readV3000CtabLines(lines, i);
        into.push(read.structure);
        i = read.next;
      }
      if (!/^M {2}V30 END /.test(lines[i] ?? ''))
        throw new MolfileReadError(`"M  V30 END" was expected after ${n} tables`, i + 1);
      i++;
    }
    return reaction;
  }
  for (const [into, n] of roles) {
    for (let k = 0; k < n; k++) {
      if (!lines[i]?.startsWith('$MOL')) throw new MolfileReadError('"$MOL" was expected', i + 1);
      const read = readMolfileLines(lines, i + 1);
      into.push(read.structure);
      i = read.next;
    }
  }
  return reaction;
}

/** A reaction file, V2000 unless a molecule needs V3000 or it is asked. */
export function writeRxnfile(reaction: Reaction, options: { v3000?: boolean } = {}): string {
  const all = [...reaction.reactants, ...reaction.products, ...reaction.agents];
  const molfiles = all.map((s) => writeMolfile(s));
  const v3000 = options.v3000 || molfiles.some((m) => m.includes(' V3000'));
  const header = [reaction.name.replace(/[\r\n]/g, ' '), '  Skelora', ''];
  const { reactants: r, products: p, agents: a } = reaction;
  if (!v3000) {
    const counts = `${String(r.length).padStart(3)}${String(p.length).padStart(3)}${a.length ? String(a.length).padStart(3) : ''}`;
    return ['$RXN', ...header, counts, ...molfiles.map((m) => `$MOL\n${m.replace(/\n$/, '')}`), ''].join('\n');
  }
  const tables = (structures: MolStructure[], role: string) => {
    if (!structures.length) return [];
    const ctabs = structures.map((s) => {
      const lines = textLines(writeMolfile(s, { v3000: true }));
      return lines.slice(
        lines.findIndex((l) => l === 'M  V30 BEGIN CTAB'),
        lines.findIndex((l) => l === 'M  V30 END CTAB') + 1,
      );
    });
    return [`M  V30 BEGIN ${role}`, ...ctabs.flat(), `M  V30 END ${role}`];
  };
  return [
    '$RXN V3000',
    ...header,
    `M  V30 COUNTS ${r.length} ${p.length}${a.length ? ` ${a.length}` : ''}`,
    ...tables(r, 'REACTANT'),
    ...tables(p, 'PRODUCT'),
    ...tables(a, 'AGENT'),
    'M  END',
    '',
  ].join('\n');
}

/** A drawing of a reaction: reactants, an arrow with the agents above it, products, and the scheme naming them. */
export function reactionToCdxml(reaction: Reaction, style: DocumentStyle = ACS_DOCUMENT_1996): DrawingReading {
  const doc = newStyledDocument(style);
  const bondLength = doc.settings.bondLength ?? 14.4;
  const page = doc.ensurePage().element;
  const reactants = appendStructures(doc, reaction.reactants);
  const arrowStart = rightOf(reactants, bondLength * 2) + bondLength;
  const agents = appendStructures(doc, reaction.agents, { x: arrowStart + bondLength, y: 0 });
  const arrowEnd = Math.max(rightOf(agents, arrowStart + bondLength) + bondLength, arrowStart + bondLength * 3);
  const products = appendStructures(doc, reaction.products, { x: arrowEnd + bondLength, y: bondLength * 2 });
  const y = bondLength * 2 + bondLength;
  const id = doc.maxId() + 1;
  const arrow = new XmlElement('arrow', [
    ['id', String(id)],
    ['ArrowheadHead', 'Full'],
    ['ArrowheadType', 'Solid'],
    ['Head3D', `${formatNumber(arrowEnd)} ${formatNumber(y)} 0`],
    ['Tail3D', `${formatNumber(arrowStart)} ${formatNumber(y)} 0`],
  ]);
  page.append(arrow);
  const idsOf = (fragments: XmlElement[]) => formatIdList(fragments.map((f) => Number(f.get('id'))));
  const step = new XmlElement('step', [
    ['id', String(id + 2)],
    ['ReactionStepReactants', idsOf(reactants)],
    ['ReactionStepProducts', idsOf(products)],
    ['ReactionStepArrows', String(id)],
    ...(agents.length ? [['ReactionStepObjectsAboveArrow', idsOf(agents)] as const] : []),
  ]);
  const scheme = new XmlElement('scheme', [['id', String(id + 1)]]);
  scheme.append(step);
  page.append(scheme);
  const unheld = [
    ...new Set([...reaction.reactants, ...reaction.products, ...reaction.agents].flatMap((s) => s.unheld)),
  ];
  return { document: doc, unheld };
}

function rightOf(fragments: readonly XmlElement[], fallback: number): number {
  const last = fragments[fragments.length - 1]?.get('BoundingBox');
  return last ? Number(last.trim().split(/\s+/)[2]) : fallback;
}

/** The reaction of one step of a drawing: its structures by role (texts and other objects left out). */
export function reactionOfStep(step: ReactionStepObjects): Reaction {
  const structures = (elements: readonly XmlElement[]) =>
    elements
      .flatMap((e) =>
        e.name === 'fragment' ? [e] : [...e.descendants('fragment')].filter((f) => f.parent?.name !== 'n'),
      )
      .filter((f) => f.firstElement('n') !== undefined)
      .map((f) => structureOfFragments([f]));
  return {
    name: '',
    reactants: structures(step.reactants),
    products: structures(step.products),
    agents: structures(step.reagents),
  };
}
