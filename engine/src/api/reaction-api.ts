// Reactions built component by component, and their atom-to-atom maps.
import {
  reactionOfStep,
  reactionSchemes,
  reactionToCdxml,
  readRxnfile,
  sourcedStructureOfFragments,
  writeRxnfile,
  type Reaction,
  type ReactionStepObjects,
  type XmlElement,
} from '@skelora/cdxml';
import { topLevelOf } from '../commands/objects.js';
import type { SKDocument } from '../document/sk-document.js';
import type { Converters } from '../formats/codecs.js';
import { readDrawing } from '../formats/document-io.js';
import { readText } from '../formats/recognise.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';

type Role = 'reactants' | 'agents' | 'products';

/** The step attribute that holds the map the engine made: reactant and product atom ids in pairs. */
export const AUTOMATIC_ATOM_MAP = 'ReactionStepAtomMapAuto';

function firstStep(document: SKDocument): ReactionStepObjects | undefined {
  return reactionSchemes(document.model.cdxml).flatMap((s) => s.steps)[0];
}

function structureElements(elements: readonly XmlElement[]): XmlElement[] {
  return elements.flatMap((e) =>
    e.name === 'fragment' ? [e] : [...e.descendants('fragment')].filter((f) => f.parent?.name !== 'n'),
  );
}

export class ReactionAPI {
  constructor(
    private readonly converters: Converters,
    /** With "PreferenceAutoReactionMap" on, a reaction built here is mapped as it grows. */
    private readonly preference: (key: string) => number | undefined = () => undefined,
  ) {}

  /** Adds a structure (SMILES, molfile, InChI or CDXML text) as a reactant; gives the number of reactants. */
  addReactant(document: SKDocument, text: string): number {
    return this.add(document, text, 'reactants');
  }

  addReagent(document: SKDocument, text: string): number {
    return this.add(document, text, 'agents');
  }

  addProduct(document: SKDocument, text: string): number {
    return this.add(document, text, 'products');
  }

  /**
   * Maps the atoms of the drawing's first reaction step through the toolkit; the pairs go on the
   * step, reactant atom id then product atom id. Gives the number of atoms mapped.
   */
  mapAtoms(document: SKDocument): number {
    const step = firstStep(document);
    if (!step) throw new EngineError(EngineErrorCode.InvalidState, 'The drawing holds no reaction to map.');
    const reactants = sourcedStructureOfFragments(structureElements(step.reactants));
    const products = sourcedStructureOfFragments(structureElements(step.products));
    const rxn = writeRxnfile({
      name: '',
      reactants: [reactants.structure],
      products: [products.structure],
      agents: [],
    });
    const mapped = readRxnfile(this.converters.toolkit.mapReaction(rxn));
    const numbered = (atoms: readonly { mapNumber?: number }[], nodes: readonly XmlElement[]) => {
      const byNumber = new Map<number, string>();
      atoms.forEach((atom, i) => {
        const id = nodes[i]?.get('id');
        if (atom.mapNumber && id !== undefined) byNumber.set(atom.mapNumber, id);
      });
      return byNumber;
    };
    const left = numbered(
      mapped.reactants.flatMap((s) => s.atoms),
      reactants.atomNodes,
    );
    const right = numbered(
      mapped.products.flatMap((s) => s.atoms),
      products.atomNodes,
    );
    const pairs: string[] = [];
    for (const [number, id] of left) {
      const other = right.get(number);
      if (other !== undefined) pairs.push(id, other);
    }
    const stepId = Number(step.step.element.get('id'));
    document.edit((e) => e.setAttribute(stepId, AUTOMATIC_ATOM_MAP, pairs.length ? pairs.join(' ') : undefined));
    return pairs.length / 2;
  }

  /** The pairs of mapped atom ids of the first step, the ones drawn by hand first. */
  atomMap(document: SKDocument): [number, number][] {
    const step = firstStep(document)?.step.element;
    if (!step) return [];
    const ids = ['ReactionStepAtomMapManual', AUTOMATIC_ATOM_MAP, 'ReactionStepAtomMap'].flatMap((name) =>
      (step.get(name) ?? '').split(/\s+/).filter(Boolean).map(Number),
    );
    const pairs: [number, number][] = [];
    for (let i = 0; i + 1 < ids.length; i += 2) pairs.push([ids[i] ?? 0, ids[i + 1] ?? 0]);
    return pairs;
  }

  delete(): void {}

  /** Draws the reaction again with the new component; one undo step. */
  private add(document: SKDocument, text: string, role: Role): number {
    if (typeof text !== 'string')
      throw new EngineError(EngineErrorCode.InvalidArgument, 'The argument is not a string');
    const component = readDrawing(() => readText(this.converters, text).value);
    const structure = sourcedStructureOfFragments(component.cdxml.fragments.map((f) => f.element)).structure;
    if (structure.atoms.length === 0) {
      throw new EngineError(EngineErrorCode.InvalidArgument, 'The text holds no structure.');
    }
    const step = firstStep(document);
    const reaction: Reaction = step ? reactionOfStep(step) : { name: '', reactants: [], agents: [], products: [] };
    reaction[role].push(structure);
    const drawing = reactionToCdxml(reaction).document;
    const old = step
      ? [...step.reactants, ...step.reagents, ...step.products, ...step.arrows, ...step.plusses, step.step.element]
      : [];
    const doomed = [...new Set(old.map((e) => topLevelOf(e)))].filter((e) => e?.get('id') !== undefined);
    document.edit((e) => {
      if (doomed.length) e.remove(doomed.map((d) => Number(d?.get('id'))));
      e.insertDrawing(drawing);
      if (this.preference('PreferenceAutoReactionMap') && reaction.reactants.length && reaction.products.length) {
        this.mapAtoms(document);
      }
    });
    return reaction[role].length;
  }
}
