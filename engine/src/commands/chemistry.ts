// Commands that ask the toolkit about the structures: clean-up (2D layout) and kekulisation.
import { boundsOfElements, reactionSchemes, rectCenter, type XmlElement } from '@skelora/cdxml';
import { abbreviationOf, contractAtoms, expandLabel, isExpandable } from '../chemistry/labels.js';
import { ContractLabelPresenter } from '../presenters/contract-label.js';
import { goOnDespiteErrors } from '../presenters/analysis-errors.js';
import { layOutFragments, takeBondOrders } from '../chemistry/toolkit-edits.js';
import { AttachDataPresenter } from '../presenters/attach-data.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import type { SKDocument } from '../document/sk-document.js';
import type { CommandContext, CommandFamily } from './context.js';
import { idOf, selectedOrAll } from './objects.js';
import { partOf } from '../formats/part-formats.js';
import type { StructureProperties } from '../formats/codecs.js';

const DEFAULT_BOND_LENGTH = 14.4;

/** The drawing's own structures among the objects, not those inside abbreviations. */
function fragmentsIn(objects: readonly XmlElement[]): XmlElement[] {
  return objects.flatMap((o) =>
    (o.name === 'fragment' ? [o] : [...o.descendants('fragment')]).filter(
      (f) => f.parent?.name !== 'n' && f.firstElement('n') !== undefined,
    ),
  );
}

const selectedNodes = (d: SKDocument): XmlElement[] =>
  d
    .selectedIds()
    .map((id) => d.model.elementById(id))
    .filter((e): e is XmlElement => e?.name === 'n');

const bondLengthOf = (d: SKDocument) =>
  Number(d.model.root.get('BondLength') ?? DEFAULT_BOND_LENGTH) || DEFAULT_BOND_LENGTH;
const hasStructures = (d: SKDocument) => fragmentsIn(selectedOrAll(d)).length > 0;
const hasAromaticBonds = (fragments: readonly XmlElement[]) =>
  fragments.some((f) => [...f.elements('b')].some((b) => b.get('Order') === '1.5'));

export function chemistryCommands(context: CommandContext): CommandFamily {
  const toolkit = () => context.converters.toolkit;
  const cleanStructures = (d: SKDocument, fragments: readonly XmlElement[]) => {
    for (const fragment of fragments) {
      layOutFragments(d.editor, { fragments: [fragment], change: (m) => toolkit().layOut(m) }, bondLengthOf(d));
    }
  };
  return {
    cleanStructure: {
      enabled: hasStructures,
      run: (d) => {
        const objects = selectedOrAll(d);
        if (!goOnDespiteErrors(context.dialogs, d, objects)) return;
        d.edit(() => cleanStructures(d, fragmentsIn(objects)));
      },
    },
    cleanReaction: {
      enabled: (d) => reactionSchemes(d.model.cdxml).some((s) => s.steps.length > 0),
      run: (d) =>
        d.edit(() => {
          for (const { steps } of reactionSchemes(d.model.cdxml)) {
            for (const step of steps) {
              cleanStructures(d, fragmentsIn([...step.reactants, ...step.reagents, ...step.products]));
              lineUp(d, step.reactants, step.arrows, step.products, bondLengthOf(d));
            }
          }
        }),
    },
    expandLabel: {
      enabled: (d) => selectedNodes(d).some(isExpandable),
      run: (d) => {
        const atoms = d.edit(() =>
          selectedNodes(d)
            .filter(isExpandable)
            .flatMap((node) => {
              const fragment = node.parent;
              const { atoms: made, fromTable } = expandLabel(d.model, d.editor, idOf(node));
              // Atoms from the table have no shape of their own yet.
              if (fromTable && fragment) cleanStructures(d, [fragment]);
              return made;
            }),
        );
        d.select(atoms);
      },
    },
    contractLabel: {
      enabled: (d) => selectedNodes(d).length > 0,
      run: (d) => {
        const atoms = selectedNodes(d).map(idOf);
        // Atoms our table does not know get their label from the user.
        if (abbreviationOf(d.model, atoms) === undefined && context.dialogs.registered('ContractLabelDialog')) {
          context.dialogs.open('ContractLabelDialog', new ContractLabelPresenter(d, atoms));
          return;
        }
        const node = d.edit((e) => contractAtoms(d.model, e, atoms));
        d.select([node]);
      },
    },
    attachDataToObject: {
      enabled: (d) => d.selectedIds().length > 0,
      run: (d) => {
        const presenter = new AttachDataPresenter(d, d.selectedIds());
        if (!context.dialogs.open('AttachDataDialog', presenter)) {
          throw new EngineError(EngineErrorCode.NotAvailable, 'No dialog is registered to attach data.');
        }
      },
    },
    showStructurePropertiesDialog: {
      enabled: hasStructures,
      run: (d) => {
        const objects = selectedOrAll(d);
        const properties = toolkit().properties(partOf(d, objects));
        if (!properties) return;
        context.services.showAlert(describeProperties(properties));
      },
    },
    toggleKekulization: {
      enabled: hasStructures,
      selected: (d) => !hasAromaticBonds(fragmentsIn(selectedOrAll(d))),
      run: (d) =>
        d.edit(() => {
          const fragments = fragmentsIn(selectedOrAll(d));
          const kekulize = hasAromaticBonds(fragments);
          for (const fragment of fragments) {
            takeBondOrders(d.editor, {
              fragments: [fragment],
              change: (m) => (kekulize ? toolkit().kekulize(m) : toolkit().aromatize(m)),
            });
          }
        }),
    },
  };
}

/** Reactants end and products start a bond length from the arrow, all centred on its line. */
function lineUp(
  d: SKDocument,
  reactants: readonly XmlElement[],
  arrows: readonly XmlElement[],
  products: readonly XmlElement[],
  gap: number,
): void {
  const arrow = boundsOfElements(arrows);
  if (!arrow) return;
  const y = rectCenter(arrow).y;
  const place = (objects: readonly XmlElement[], start: number, direction: 1 | -1) => {
    let x = start;
    const ordered = direction === 1 ? objects : [...objects].reverse();
    for (const object of ordered) {
      const box = boundsOfElements([object]);
      if (!box) continue;
      const width = box.right - box.left;
      const left = direction === 1 ? x : x - width;
      d.editor.move([idOf(object)], left - box.left, y - rectCenter(box).y);
      x = direction === 1 ? x + width + gap : x - width - gap;
    }
  };
  place(reactants, arrow.left - gap, -1);
  place(products, arrow.right + gap, 1);
}

/** The properties as the alert shows them: the formula as plain text, masses rounded as chemists quote them. */
export function describeProperties(properties: StructureProperties): string {
  const formula = properties.formula.replace(/<[^>]*>/g, '');
  return [
    `Formula: ${formula}`,
    `Molecular weight: ${properties.molecularWeight.toFixed(2)}`,
    `Exact mass: ${properties.exactMass.toFixed(4)}`,
  ].join('\n');
}
