import type { CancellationToken } from '@skelora/core';
import type { ReactionInfo, ReactionStepInfo } from '@skelora/chemistry-service';
import { ChemicalEntity } from './ChemicalEntity.js';
import { Entity } from './Entity.js';

/** Structures named from a base and their 1-based places. */
export function namedStructures(cdxmls: readonly string[], base: string): ChemicalEntity[] {
  return cdxmls.map((cdxml, index) => {
    const structure = new ChemicalEntity(cdxml);
    structure.type.set('structure');
    structure.name = Entity.generateChildName(base, index);
    return structure;
  });
}

/**
 * The children of a reaction: one reaction per step when there are several, else the molecules of
 * its one step. They are not yet parented.
 */
export function reactionChildren(info: ReactionInfo, token: CancellationToken): Entity[] {
  if (info.steps.length > 1) {
    return info.steps.map((step, index) => {
      const reaction = new ReactionEntity({ cdxml: step.cdxml, steps: [step] });
      reaction.name = Entity.generateChildName('Step', index);
      token.throwIfCancelled();
      return reaction;
    });
  }
  const step: ReactionStepInfo | undefined = info.steps[0];
  if (!step) return [];
  return [
    ...namedStructures(step.reactants, 'Reactant'),
    ...namedStructures(step.reagents, 'Reagent'),
    ...namedStructures(step.products, 'Product'),
  ];
}

/** A reaction of one or more steps. */
export class ReactionEntity extends ChemicalEntity {
  constructor(readonly info: ReactionInfo) {
    super(info.cdxml);
    this.type.set('reaction');
    this.children.bind(async ({ cancellationToken }) => {
      const children = reactionChildren(this.info, cancellationToken);
      for (const child of children) child.parent = this;
      return children;
    });
  }
}
