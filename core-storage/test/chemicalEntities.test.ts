import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellationTokenSource, CancelledError, type CancellationToken } from '@skelora/core';
import { chemistryFixtures, InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalDrawingEntity,
  ChemicalEntity,
  DefaultPropertyRegistry,
  Property,
  ReactionEntity,
  type Entity,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { itemAt } from '@skelora/core/test-support';

let chemistry: InMemoryChemistryService;

beforeEach(() => {
  chemistry = new InMemoryChemistryService();
  useEntityTestServices(chemistry);
});

interface Outline {
  name: string;
  type: string;
  children?: Outline[];
}

/** The loaded tree below an entity: names, types and children. */
async function outline(entity: Entity): Promise<Outline[]> {
  const children = await entity.children;
  return Promise.all(
    children.map(async (child) => {
      expect(child.parent).toBe(entity);
      const grandchildren = await outline(child);
      return {
        name: child.name,
        type: await child.type,
        ...(grandchildren.length ? { children: grandchildren } : {}),
      };
    }),
  );
}

const s = (name: string): Outline => ({ name, type: 'structure' });

describe('the children of a drawing', () => {
  it.each<[string, string, string, Outline[]]>([
    ['one structure', chemistryFixtures.ethanol, 'structure', []],
    ['two structures', chemistryFixtures.twoStructures, 'drawing', [s('Structure 1'), s('Structure 2')]],
    [
      'a single one-step reaction, without a reaction level',
      chemistryFixtures.oneStepReaction,
      'reaction',
      [s('Reactant 1'), s('Reagent 1'), s('Product 1')],
    ],
    [
      'a multi-step reaction, one reaction per step',
      chemistryFixtures.twoStepReaction,
      'reaction',
      [
        { name: 'Step 1', type: 'reaction', children: [s('Reactant 1'), s('Product 1')] },
        { name: 'Step 2', type: 'reaction', children: [s('Reactant 1'), s('Product 1')] },
      ],
    ],
    [
      'a reaction beside a loose structure, whose molecules appear once, in the reaction',
      chemistryFixtures.oneStepReactionWithLooseStructure,
      'drawing',
      [
        s('Structure 1'),
        { name: 'Reaction 1', type: 'reaction', children: [s('Reactant 1'), s('Reagent 1'), s('Product 1')] },
      ],
    ],
    ['nothing chemical', chemistryFixtures.emptyPage, 'drawing', []],
  ])('holding %s', async (_case, cdxml, type, expected) => {
    const drawing = new ChemicalDrawingEntity(cdxml);
    drawing.name = 'scheme.cdxml';
    expect(await drawing.type).toBe(type);
    expect(await outline(drawing)).toEqual(expected);
  });

  it('holds nothing without a drawing, which types as a drawing', async () => {
    const drawing = new ChemicalDrawingEntity();
    expect(await drawing.type).toBe('drawing');
    expect(await drawing.children).toEqual([]);
    expect(chemistry.calls).toEqual([]);
  });

  it('gives its children its inherited properties and the drawing of each structure', async () => {
    const drawing = new ChemicalDrawingEntity(chemistryFixtures.twoStructures);
    drawing.addProperty(new Property(DefaultPropertyRegistry.documentNamePropertyDefinition, 'two.cdxml'));
    const children = await drawing.children;
    const [first, second] = [itemAt(children, 0), itemAt(children, 1)];
    expect(first.findProperty(DefaultPropertyRegistry.documentNamePropertyDefinition.id)?.value).toBe('two.cdxml');
    expect(await first.cdxml).toBe((await chemistry.getChemicalObjectsFromCDXML(chemistryFixtures.twoStructures))[0]);
    expect(await first.signature).not.toBe(await second.signature);
  });

  it('computes nothing until asked', () => {
    new ChemicalDrawingEntity(chemistryFixtures.twoStepReaction);
    expect(chemistry.calls).toEqual([]);
  });
});

describe('typing', () => {
  it.each([
    ['a structure', chemistryFixtures.ethanol, 'structure'],
    ['a reaction', chemistryFixtures.oneStepReaction, 'reaction'],
    ['a reaction beside a structure', chemistryFixtures.oneStepReactionWithLooseStructure, 'drawing'],
    ['two structures', chemistryFixtures.twoStructures, 'drawing'],
  ])('keeps the type of %s when its calculated data are refreshed', async (_case, cdxml, type) => {
    const drawing = new ChemicalDrawingEntity(cdxml);
    expect(await drawing.type).toBe(type);
    drawing.refreshCalculatedData();
    expect(drawing.type.isLoaded).toBe(false);
    expect(await drawing.type).toBe(type);
  });

  it('types an item again by its new drawing, reloading its calculated data and preview', async () => {
    const item = new ChemicalEntity(chemistryFixtures.ethanol);
    item.type.set('structure');
    item.addProperty(new Property(DefaultPropertyRegistry.formulaPropertyDefinition));
    expect(await item.findProperty(DefaultPropertyRegistry.formulaPropertyDefinition.id)!.valueAsync()).toBe(
      'C<sub>2</sub>H<sub>6</sub>O',
    );
    const firstPreview = await item.previewImageURL;
    item.cdxml.set(chemistryFixtures.oneStepReaction);
    item.refreshCalculatedData();
    expect(await item.type).toBe('reaction');
    expect(await item.previewImageURL).not.toBe(firstPreview);
  });

  it('ends a cancelled load quietly, to load again later', async () => {
    const drawing = new ChemicalDrawingEntity(chemistryFixtures.twoStructures);
    const source = new CancellationTokenSource();
    const children = drawing.children.getValueAsync({ cancellationToken: source.token });
    source.cancel();
    await expect(children).rejects.toSatisfy(CancelledError.isCancelledError);
    expect(drawing.children.state).toBe('pending');
    expect(await drawing.children).toHaveLength(2);
  });
});

describe('reactions', () => {
  it('are reactions at once, with their drawing', async () => {
    const info = itemAt(await chemistry.getReactionsFromCDXML(chemistryFixtures.oneStepReaction), 0);
    const reaction = new ReactionEntity(info);
    expect(reaction.type.isLoaded).toBe(true);
    expect(reaction.type.value).toBe('reaction');
    expect(reaction.cdxml.value).toBe(info.cdxml);
    expect(reaction.getTypeName()).toBe('Reaction');
  });

  it('have no children without steps', async () => {
    const reaction = new ReactionEntity({ cdxml: chemistryFixtures.emptyPage, steps: [] });
    expect(await reaction.children).toEqual([]);
  });
});

describe('previews', () => {
  it('are SVG data URLs of the drawing', async () => {
    const entity = new ChemicalEntity(chemistryFixtures.ethanol);
    const url = await entity.previewImageURL;
    expect(url).toMatch(/^data:image\/svg\+xml;utf8,%3Csvg/);
    expect(decodeURIComponent(url!.slice('data:image/svg+xml;utf8,'.length))).toBe(
      await chemistry.getSVGFromCDXML(chemistryFixtures.ethanol),
    );
  });

  /** The chemistry service's side of a call during which the row leaves the view. */
  const scrolledPastDuringCall =
    (scrolled: CancellationTokenSource) =>
    <T>(_cdxml: string, token?: CancellationToken): Promise<T> => {
      scrolled.cancel();
      return Promise.reject(token?.isCancelled ? new CancelledError() : new Error('The call came without its token'));
    };

  it.each([
    ['a preview', 'getSVGFromCDXML' as const, (entity: Entity) => entity.previewImageURL],
    ['a drawing type', 'getContentTypeFromCDXML' as const, (entity: Entity) => entity.type],
  ])(
    'hand the chemistry service the token of %s, so a row scrolled past is not computed',
    async (_, operation, value) => {
      const entity = new ChemicalDrawingEntity(chemistryFixtures.ethanol);
      const scrolled = new CancellationTokenSource();
      vi.spyOn(chemistry, operation).mockImplementation(scrolledPastDuringCall(scrolled));
      const lazy = value(entity);
      await expect(lazy.getValueAsync({ cancellationToken: scrolled.token })).rejects.toBeInstanceOf(CancelledError);
      expect(lazy.state).toBe('pending');
    },
  );

  it('fail without a drawing', async () => {
    const entity = new ChemicalEntity(null);
    await expect(entity.previewImageURL.getValueAsync()).rejects.toThrow('The preview could not be generated');
    expect(entity.previewImageURL.state).toBe('rejected');
  });
});
