// What the bond-properties dialog edits: type, topology and reaction centre of the bonds it was
// opened for, as indices into option lists, kept as a draft until applied in one undo step.
import type { XmlElement } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { DocumentPresenter } from './presenter.js';

interface Option {
  name: string;
  /** The attribute's value; undefined for the default, written as no attribute. */
  value: string | undefined;
}

const BOND_TYPES: readonly Option[] = [
  { name: 'Single', value: undefined },
  { name: 'Double', value: '2' },
  { name: 'Triple', value: '3' },
  { name: 'Quadruple', value: '4' },
  { name: 'Aromatic', value: '1.5' },
  { name: 'Single or Double', value: '1 2' },
  { name: 'Single or Aromatic', value: '1 1.5' },
  { name: 'Double or Aromatic', value: '2 1.5' },
  { name: 'Any', value: '1 1.5 2 3' },
  { name: 'Dative', value: 'dative' },
  { name: 'Hydrogen', value: 'hydrogen' },
];

const TOPOLOGIES: readonly Option[] = [
  { name: 'Unspecified', value: undefined },
  { name: 'Ring', value: 'Ring' },
  { name: 'Chain', value: 'Chain' },
  { name: 'Ring or Chain', value: 'RingOrChain' },
];

const REACTION_CENTRES: readonly Option[] = [
  { name: 'Unspecified', value: undefined },
  { name: 'Reaction Center', value: 'ReactionCenter' },
  { name: 'Make or Break', value: 'MakeOrBreak' },
  { name: 'Change Type', value: 'ChangeType' },
  { name: 'Make and Change', value: 'MakeAndChange' },
  { name: 'Not Reaction Center', value: 'NotReactionCenter' },
  { name: 'No Change', value: 'NoChange' },
  { name: 'Unmapped', value: 'Unmapped' },
];

const ROWS = [
  { attribute: 'Order', options: BOND_TYPES, plain: ['1'] },
  { attribute: 'Topology', options: TOPOLOGIES, plain: ['Unspecified'] },
  { attribute: 'RxnParticipation', options: REACTION_CENTRES, plain: ['Unspecified'] },
] as const;

/** The option a bond's attribute stands for; a value of no option counts as the default. */
function indexOf(bond: XmlElement | undefined, row: (typeof ROWS)[number]): number {
  const value = bond?.get(row.attribute);
  if (value === undefined || (row.plain as readonly string[]).includes(value)) return 0;
  return Math.max(
    0,
    row.options.findIndex((o) => o.value === value),
  );
}

export class BondPropertiesPresenter extends DocumentPresenter {
  selectedBondTypeItemIndex = 0;
  selectedTopologyItemIndex = 0;
  selectedReactionCenterItemIndex = 0;
  readonly bondTypeItemDisplayNames = BOND_TYPES.map((o) => o.name);
  readonly topologyItemDisplayNames = TOPOLOGIES.map((o) => o.name);
  readonly reactionCenterItemDisplayNames = REACTION_CENTRES.map((o) => o.name);

  constructor(
    document: SKDocument,
    readonly bondIds: readonly number[],
  ) {
    super(document);
    const bonds = this.bonds();
    if (bonds.length === 0) throw new EngineError(EngineErrorCode.InvalidArgument, 'Select the bonds to edit.');
    // The first bond's values stand for all until the user changes them.
    [this.selectedBondTypeItemIndex, this.selectedTopologyItemIndex, this.selectedReactionCenterItemIndex] = ROWS.map(
      (row) => indexOf(bonds[0], row),
    ) as [number, number, number];
  }

  /** Back to the defaults: a single bond of no given topology or reaction role. Nothing is applied. */
  updateWithDefaults(): void {
    this.selectedBondTypeItemIndex = 0;
    this.selectedTopologyItemIndex = 0;
    this.selectedReactionCenterItemIndex = 0;
  }

  applyBondProperties(): void {
    const indices = [
      this.selectedBondTypeItemIndex,
      this.selectedTopologyItemIndex,
      this.selectedReactionCenterItemIndex,
    ];
    const values = ROWS.map((row, i) => {
      const option = row.options[indices[i] ?? -1];
      if (!option)
        throw new EngineError(
          EngineErrorCode.InvalidArgument,
          `There is no option ${indices[i]} for ${row.attribute}.`,
        );
      return option.value;
    });
    this.document.edit((e) => {
      for (const bond of this.bonds()) ROWS.forEach((row, i) => e.setElementAttribute(bond, row.attribute, values[i]));
    });
  }

  private bonds(): XmlElement[] {
    return this.bondIds
      .map((id) => this.document.model.elementById(id))
      .filter((b): b is XmlElement => b?.name === 'b');
  }
}
