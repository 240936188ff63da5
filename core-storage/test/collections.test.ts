import { beforeEach, describe, expect, it } from 'vitest';
import { chemistryFixtures, InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  CollectionState,
  DataURLEncoder,
  DefaultPropertyRegistry,
  Entity,
  Property,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';

beforeEach(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

const name = Entity.namePropertyDefinition;
const weight = DefaultPropertyRegistry.molecularWeightPropertyDefinition;
const formula = DefaultPropertyRegistry.formulaPropertyDefinition;
const location = DefaultPropertyRegistry.locationPropertyDefinition;
const note: PropertyDefinition = { id: 'user.note', type: 'text' };

function item(cdxml: string, itemName: string): ChemicalEntity {
  const entity = new ChemicalEntity(cdxml);
  entity.name = itemName;
  return entity;
}

describe('a collection', () => {
  it('starts as a collection with the name column, a view state hiding the collection name', () => {
    const collection = new CollectionEntity();
    expect(collection.type.value).toBe('collection');
    expect(collection.getTypeName()).toBe('Collection');
    expect(collection.propertyDefinitions).toEqual([name]);
    expect(collection.previewEntityID).toBeNull();
    expect(collection.viewState.propertyIDs).toEqual([DefaultPropertyRegistry.collectionNamePropertyDefinition.id]);
    expect(collection.viewState.getPropertyState('com.norvane.collectionName')).toEqual({ hidden: true });
  });

  it('keeps its column list valid', () => {
    const collection = new CollectionEntity();
    expect(() => (collection.propertyDefinitions = [weight])).toThrow('Collection must have a name property');
    expect(() => (collection.propertyDefinitions = [name, weight, weight])).toThrow('A property is not unique');
    collection.propertyDefinitions = [weight, name];
    const copy = collection.propertyDefinitions;
    copy.push(note);
    expect(collection.propertyDefinitions).toEqual([weight, name]);
    expect(() => collection.addPropertyDefinitions([note, weight])).toThrow(
      `The property "${weight.id}" is not unique`,
    );
    expect(() => collection.addPropertyDefinitions([note, note])).toThrow('The property "user.note" is not unique');
    expect(collection.propertyDefinitions).toEqual([weight, name]);
    collection.addPropertyDefinitions([note]);
    expect(collection.getPropertyDefinition('user.note')).toBe(note);
    expect(collection.findPropertyDefinition('user.none')).toBeNull();
    expect(() => collection.getPropertyDefinition('user.none')).toThrow('The requested property could not be found');
  });

  it('drops a removed column together with its view state', () => {
    const collection = new CollectionEntity();
    collection.addPropertyDefinitions([note]);
    collection.viewState.setPropertyState(note.id, { columnWidth: 120 });
    collection.removePropertyDefinition(note);
    expect(collection.propertyDefinitions).toEqual([name]);
    expect(collection.viewState.getPropertyState(note.id)).toEqual({});
    expect(() => collection.removePropertyDefinition(note)).toThrow('The property "user.note" does not exist');
  });

  it('reorders its columns by a partial list, the unlisted first in their former order', () => {
    const collection = new CollectionEntity();
    collection.addPropertyDefinitions([weight, formula, note, location]);
    collection.reorderPropertyDefinitionsById([note.id, 'user.none', weight.id]);
    expect(collection.propertyDefinitions.map((d) => d.id)).toEqual([
      name.id,
      formula.id,
      location.id,
      note.id,
      weight.id,
    ]);
  });

  it('gives its items their bare names and the calculated columns they lack, nothing inherited', async () => {
    const collection = new CollectionEntity();
    collection.name = 'My collection';
    collection.addProperty(new Property(location, 'Lab'));
    collection.addPropertyDefinitions([weight, formula, note]);
    const ethanol = item(chemistryFixtures.ethanol, 'Ethanol');
    ethanol.addProperty(new Property(formula, 'kept'));
    collection.addChild(ethanol);
    expect(ethanol.getPathDisplayName()).toBe('Ethanol');
    expect(ethanol.getPropertyKeys()).toEqual([name.id, formula.id, weight.id]);
    expect(ethanol.findProperty(formula.id)?.value).toBe('kept');
    expect(await ethanol.findProperty(weight.id)!.valueAsync()).toBeCloseTo(46.07, 2);
  });
});

describe('a collection preview', () => {
  it('is null without items', async () => {
    expect(await new CollectionEntity().previewImageURL).toBeNull();
  });

  it("is the chosen item's, else the first item's, and follows the choice and the items", async () => {
    const collection = new CollectionEntity();
    const ethanol = item(chemistryFixtures.ethanol, 'Ethanol');
    const acid = item(chemistryFixtures.aceticAcid, 'Acid');
    collection.addChild(ethanol);
    collection.addChild(acid);
    const ethanolPreview = await ethanol.previewImageURL;
    const acidPreview = await acid.previewImageURL;

    collection.previewEntityID = 'no such item';
    expect(await collection.previewImageURL).toBe(ethanolPreview);
    collection.previewEntityID = acid.id;
    await expect.poll(() => collection.previewImageURL.value).toBe(acidPreview);
    collection.removeChild(acid.id);
    await expect.poll(() => collection.previewImageURL.value).toBe(ethanolPreview);
    collection.removeChild(ethanol.id);
    await expect.poll(() => collection.previewImageURL.value).toBeNull();
  });
});

describe('collection view state', () => {
  it('replaces records, gives an empty one for an unknown id, and keeps insertion order', () => {
    const state = new CollectionState();
    state.setPropertyState('b', { hidden: false, columnWidth: 80 });
    state.setPropertyState('a', { filterOperation: 'contains', filterValue: 'x' });
    state.setPropertyState('b', { columnWidth: 90 });
    expect(state.propertyIDs).toEqual(['com.norvane.collectionName', 'b', 'a']);
    expect(state.getPropertyState('b')).toEqual({ columnWidth: 90 });
    expect(state.getPropertyState('none')).toEqual({});
    expect(state.sorting).toEqual([]);
    expect(state.propertyFilterEnabled).toBe(false);
  });
});

describe('data URLs', () => {
  it.each([
    ['utf8', '<svg a="1"/> é', 'data:image/svg+xml;utf8,%3Csvg%20a%3D%221%22%2F%3E%20%C3%A9'],
    ['base64', '<svg/> é', `data:image/svg+xml;base64,${Buffer.from('<svg/> é').toString('base64')}`],
    ['gzip', '<svg/>', 'data:image/svg+xml;gzip,'],
  ])('encode %s', (encoding, data, expected) => {
    expect(DataURLEncoder.encode(data, { contentType: 'image/svg+xml', encoding })).toBe(expected);
  });

  it('encode bytes in base64, also when large', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const url = DataURLEncoder.encode(bytes, { contentType: 'application/octet-stream', encoding: 'base64' });
    expect(url).toBe(`data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`);
  });
});
