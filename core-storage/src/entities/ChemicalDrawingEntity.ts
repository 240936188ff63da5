import type { CancellationToken } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import { ChemicalEntity } from './ChemicalEntity.js';
import { Entity } from './Entity.js';
import { namedStructures, ReactionEntity, reactionChildren } from './ReactionEntity.js';

/** A whole drawing, such as the one the drawing view saves, typed by what it holds. */
export class ChemicalDrawingEntity extends ChemicalEntity {
  /** Without a drawing it holds none until one is set. */
  constructor(cdxml?: string | null) {
    super(cdxml);
    this.type.bind(this.drawingTypeFetcher);
    this.children.bind(async ({ cancellationToken }) => {
      const drawing = await this.cdxml.getValueAsync({ cancellationToken });
      cancellationToken.throwIfCancelled();
      if (!drawing) return [];
      const children = await this.childrenOfDrawing(drawing, cancellationToken);
      for (const child of children) child.parent = this;
      return children;
    });
  }

  private async childrenOfDrawing(drawing: string, token: CancellationToken): Promise<Entity[]> {
    const type = await this.type.getValueAsync({ cancellationToken: token });
    token.throwIfCancelled();
    const service = ChemistryService.sharedService;
    if (type === 'drawing') {
      // The service lists only the structures outside every reaction, so a reaction's molecules
      // appear once, inside their reaction.
      const objects = await service.getChemicalObjectsFromCDXML(drawing);
      token.throwIfCancelled();
      const reactions = await service.getReactionsFromCDXML(drawing);
      token.throwIfCancelled();
      const reactionEntities = reactions.map((info, index) => {
        const reaction = new ReactionEntity(info);
        reaction.name = Entity.generateChildName('Reaction', index);
        return reaction;
      });
      return [...namedStructures(objects, 'Structure'), ...reactionEntities];
    }
    if (type === 'reaction') {
      const reactions = await service.getReactionsFromCDXML(drawing);
      token.throwIfCancelled();
      // The reaction's own children, without a reaction level between them and the drawing.
      const [reaction, ...others] = reactions;
      return reaction && others.length === 0 ? reactionChildren(reaction, token) : [];
    }
    return [];
  }
}
