// Reaction schemes and their steps, and bracketed groups: objects that refer to others by id.
import { CdxObject } from './object.js';
import { parseId } from './values.js';

export class CdxScheme extends CdxObject {
  get steps(): CdxStep[] {
    return [...this.element.elements('step')].map((e) => new CdxStep(e));
  }
}

export class CdxStep extends CdxObject {
  get reactantIds(): number[] {
    return this.ids('ReactionStepReactants');
  }

  set reactantIds(ids: readonly number[]) {
    this.setIds('ReactionStepReactants', ids);
  }

  get productIds(): number[] {
    return this.ids('ReactionStepProducts');
  }

  set productIds(ids: readonly number[]) {
    this.setIds('ReactionStepProducts', ids);
  }

  get plusIds(): number[] {
    return this.ids('ReactionStepPlusses');
  }

  get arrowIds(): number[] {
    return this.ids('ReactionStepArrows');
  }

  set arrowIds(ids: readonly number[]) {
    this.setIds('ReactionStepArrows', ids);
  }

  get aboveArrowIds(): number[] {
    return this.ids('ReactionStepObjectsAboveArrow');
  }

  set aboveArrowIds(ids: readonly number[]) {
    this.setIds('ReactionStepObjectsAboveArrow', ids);
  }

  get belowArrowIds(): number[] {
    return this.ids('ReactionStepObjectsBelowArrow');
  }

  set belowArrowIds(ids: readonly number[]) {
    this.setIds('ReactionStepObjectsBelowArrow', ids);
  }

  /** Mapped atoms as [reactant node, product node] pairs. */
  get atomMap(): [number, number][] {
    const ids = this.ids('ReactionStepAtomMap');
    const pairs: [number, number][] = [];
    for (let i = 0; i + 1 < ids.length; i += 2) pairs.push([ids[i]!, ids[i + 1]!]);
    return pairs;
  }
}

export interface CrossingBond {
  bondId: number | undefined;
  innerAtomId: number | undefined;
}

export class CdxBracketAttachment extends CdxObject {
  /** The bracket graphic this attachment belongs to. */
  get graphicId(): number | undefined {
    return this.idRef('GraphicID');
  }

  get crossingBonds(): CrossingBond[] {
    return [...this.element.elements('crossingbond')].map((e) => ({
      bondId: parseId(e.get('BondID')),
      innerAtomId: parseId(e.get('InnerAtomID')),
    }));
  }
}

export class CdxBracketedGroup extends CdxObject {
  /** "SRU", "MultipleGroup", "Component", "Monomer", "Mer", "Copolymer", "Generic", "Anypolymer", ... */
  get bracketUsage(): string | undefined {
    return this.get('BracketUsage');
  }

  get repeatCount(): number | undefined {
    return this.number('RepeatCount');
  }

  get bracketedObjectIds(): number[] {
    return this.ids('BracketedObjectIDs');
  }

  get attachments(): CdxBracketAttachment[] {
    return [...this.element.elements('bracketattachment')].map((e) => new CdxBracketAttachment(e));
  }
}
