import { beforeEach, describe, expect, it } from 'vitest';
import type { DefaultDocumentTypeRegistry } from '@skelora/core';
import { chemistryFixtures, InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  DefaultPropertyRegistry,
  Entity,
  neutralIcon,
  Property,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { testIcons, useEntityTestServices } from '@skelora/core-storage/test-support';

let chemistry: InMemoryChemistryService;
let documentTypes: DefaultDocumentTypeRegistry;

beforeEach(() => {
  chemistry = new InMemoryChemistryService();
  documentTypes = useEntityTestServices(chemistry);
  documentTypes.register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'] });
  documentTypes.register({ mimeType: 'text/x-final', fileExtensions: ['final'] });
});

const note: PropertyDefinition = { id: 'user.note', type: 'text' };
const amount: PropertyDefinition = { id: 'user.amount', type: 'numeric' };
const weight = DefaultPropertyRegistry.molecularWeightPropertyDefinition;
const location = DefaultPropertyRegistry.locationPropertyDefinition;

function structure(cdxml: string | null, name = 'Ethanol'): ChemicalEntity {
  const entity = new ChemicalEntity(cdxml);
  entity.type.set('structure');
  entity.name = name;
  return entity;
}

describe('a new entity', () => {
  it('has an empty name held as its name property, is valid and of unknown type', () => {
    const entity = new Entity();
    expect(entity.name).toBe('');
    expect(entity.getPropertyKeys()).toEqual(['com.norvane.name']);
    expect(entity.findProperty('com.norvane.name')?.definition).toBe(Entity.namePropertyDefinition);
    expect(entity.isValid).toBe(true);
    expect(entity.digest).toBe('');
    expect(entity.getTypeName()).toBe('Unknown');
    expect(entity.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Entity().id).not.toBe(entity.id);
  });

  it('gives its name as text, and adds the name property again when it was removed', () => {
    const entity = new Entity();
    entity.findProperty(Entity.namePropertyDefinition.id)!.value = 12;
    expect(entity.name).toBe('12');
    entity.removeProperty(Entity.namePropertyDefinition.id);
    expect(entity.name).toBe('');
    entity.name = 'Back';
    expect(entity.name).toBe('Back');
    expect(() => entity.removeProperty('user.none')).toThrow('The property "user.none" does not exist');
  });

  it.each([
    ['Structure', 0, undefined, 'Structure 1'],
    ['Step', 2, undefined, 'Step 3'],
    ['Step', 2, 0, 'Step 2'],
  ])('names the child of base %s at %i (offset %s) %s', (base, index, offset, expected) => {
    expect(Entity.generateChildName(base, index, offset)).toBe(expected);
  });

  it('has no raw data', async () => {
    await expect(new Entity().rawData.stringData()).rejects.toThrow('Raw data is not available');
  });
});

describe('children and parents', () => {
  it('adds and removes children, telling the new parent once', () => {
    const parent = new Entity();
    parent.addProperty(new Property(location, 'Shelf 3'));
    parent.addProperty(new Property(note, 'not inherited'));
    const child = new Entity();
    parent.addChild(child);
    expect(parent.getChildren()).toEqual([child]);
    expect(child.parent).toBe(parent);
    expect(child.findProperty(location.id)?.value).toBe('Shelf 3');
    expect(child.findProperty(location.id)?.definition).not.toBe(location);
    expect(child.findProperty(note.id)).toBeNull();
    child.findProperty(location.id)!.value = 'Moved';
    child.parent = parent;
    expect(child.findProperty(location.id)?.value).toBe('Moved');
    expect(child.getRoot()).toBe(parent);
    expect(child.getPath()).toEqual([parent, child]);
    parent.removeChild(child.id);
    expect(parent.getChildren()).toEqual([]);
    expect(child.parent).toBeNull();
    expect(() => parent.removeChild(child.id)).toThrow('The entity is not a child of this parent');
  });

  it('refuses to change children that are still loading', () => {
    const parent = new Entity();
    parent.children.bind(() => new Promise(() => undefined));
    void parent.children.value;
    expect(() => parent.addChild(new Entity())).toThrow(
      'Unable to add a child to an Entity that has an unloaded child fetcher',
    );
    expect(() => parent.removeChild('x')).toThrow(
      'Unable to remove a child from an Entity that has an unloaded child fetcher',
    );
  });
});

describe('path display names', () => {
  type Build = () => Entity;
  const root = (name: string, kind: 'drawing' | 'plain' = 'drawing'): Entity => {
    const entity = kind === 'drawing' ? new ChemicalEntity(null) : new Entity();
    entity.name = name;
    return entity;
  };
  const under = (parent: Entity, name: string): Entity => {
    const child = new Entity();
    child.name = name;
    parent.addChild(child);
    return child;
  };

  it.each<[string, Build, string]>([
    ['a root file of its own type drops the extension', () => root('aspirin.cdxml'), 'aspirin'],
    ['the extension is compared without case', () => root('aspirin.CDXML'), 'aspirin'],
    ['an extension of another type stays', () => root('report.final'), 'report.final'],
    ['an unregistered extension stays', () => root('report.v2'), 'report.v2'],
    ['a name without a dot stays', () => root('notes'), 'notes'],
    ['an entity without raw data keeps its extension', () => root('a.cdxml', 'plain'), 'a.cdxml'],
    ['a child follows its parent', () => under(root('aspirin.cdxml'), 'Structure 1'), 'aspirin - Structure 1'],
    [
      'a grandchild follows the whole chain',
      () => under(under(root('scheme.cdxml'), 'Reaction 1'), 'Reactant 1'),
      'scheme - Reaction 1 - Reactant 1',
    ],
    ['an item of a collection shows its bare name', () => under(new CollectionEntity(), 'Item'), 'Item'],
    ['a child of an unnamed parent shows its own name', () => under(root('', 'plain'), 'Structure 2'), 'Structure 2'],
  ])('%s', (_case, build, expected) => {
    expect(build().getPathDisplayName()).toBe(expected);
  });
});

describe('the duplicate rule', () => {
  type Setup = (a: ChemicalEntity, b: ChemicalEntity) => void;
  const both = (a: Entity, b: Entity, add: (e: Entity) => void) => [a, b].forEach(add);

  it.each<[string, Setup, boolean]>([
    ['the same structure drawn elsewhere and larger', () => undefined, true],
    ['different structures', (_a, b) => b.cdxml.set(chemistryFixtures.acetaldehyde), false],
    ['different names', (_a, b) => (b.name = 'Alcohol'), true],
    ['equal non-calculated values', (a, b) => both(a, b, (e) => e.addProperty(new Property(note, 'dry'))), true],
    [
      'different values',
      (a, b) => (a.addProperty(new Property(note, 'dry')), b.addProperty(new Property(note, 'wet'))),
      false,
    ],
    [
      'a value of another kind',
      (a, b) => (a.addProperty(new Property(amount, 1)), b.addProperty(new Property(amount, '1'))),
      false,
    ],
    ['an extra property with a null value', (a) => a.addProperty(new Property(note, null)), true],
    ['an extra property with the empty text', (a) => a.addProperty(new Property(note, '')), false],
    [
      'different calculated values',
      (a, b) => (a.addProperty(new Property(weight, 1)), b.addProperty(new Property(weight, 2))),
      true,
    ],
    ['one is a drawing', (_a, b) => b.type.set('drawing'), false],
    ['neither has a drawing', (a, b) => both(a, b, (e) => e.cdxml.set(null)), false],
    ['neither drawing holds a structure', (a, b) => both(a, b, (e) => e.cdxml.set(chemistryFixtures.emptyPage)), false],
  ])('%s', async (_case, setup, expected) => {
    const a = structure(chemistryFixtures.ethanol);
    const b = structure(chemistryFixtures.ethanolMovedAndLarger);
    setup(a, b);
    expect(await a.isDuplicate(b)).toBe(expected);
    expect(await b.isDuplicate(a)).toBe(expected);
  });

  it('lists the non-calculated properties with values, by id', () => {
    const entity = structure(chemistryFixtures.ethanol);
    entity.addProperty(new Property(note, 'b'));
    entity.addProperty(new Property(amount, 2));
    entity.addProperty(new Property(location, null));
    entity.addProperty(new Property(weight, 46));
    expect(entity.getNonCalculatedProperties().map((p) => p.id)).toEqual(['user.amount', 'user.note']);
  });

  it('gives no signature without a drawing or when the service fails', async () => {
    expect(await new ChemicalEntity(null).signature).toBeNull();
    chemistry.failNext('getInChIFromCDXML');
    const failing = new ChemicalEntity(chemistryFixtures.ethanol);
    expect(await failing.signature).toBeNull();
    expect(failing.signature.isLoaded).toBe(true);
  });
});

describe('copying properties', () => {
  it('copies values, calculated ones as they are now, and skips values that fail', async () => {
    const source = structure(chemistryFixtures.ethanol, 'Source');
    const yieldDefinition = DefaultPropertyRegistry.notavoExperimentProductYieldPropertyDefinition;
    const yieldProperty = new Property(yieldDefinition, 0.9);
    yieldProperty.fixedDisplayValue = '90 %';
    source.addProperty(yieldProperty);
    source.addProperty(new Property(weight));
    chemistry.failNext('getCLogPFromCDXML');
    source.addProperty(new Property(DefaultPropertyRegistry.cLogPPropertyDefinition));

    const target = structure(chemistryFixtures.aceticAcid, 'Target');
    await target.copyPropertiesFrom(source);

    expect(target.name).toBe('Source');
    expect(target.getPropertyKeys()).toEqual(['com.norvane.name', yieldDefinition.id, weight.id]);
    expect(target.findProperty(yieldDefinition.id)?.displayValue).toBe('90 %');
    expect(target.findProperty(yieldDefinition.id)?.definition).not.toBe(yieldDefinition);
    const copiedWeight = target.findProperty(weight.id)!;
    expect(copiedWeight.value).toBeCloseTo(46.07, 2);
    target.refreshCalculatedData();
    expect(await copiedWeight.valueAsync()).toBeCloseTo(60.05, 2);
  });
});

describe('chemical raw data', () => {
  it('reads the drawing as it is now', async () => {
    const entity = new ChemicalEntity(chemistryFixtures.ethanol);
    expect(entity.rawData.mimeType).toBe('chemical/x-cdxml');
    expect(await entity.rawData.stringData()).toBe(chemistryFixtures.ethanol);
    entity.cdxml.set(chemistryFixtures.aceticAcid);
    expect(await entity.rawData.stringData()).toBe(chemistryFixtures.aceticAcid);
    entity.cdxml.set(null);
    await expect(entity.rawData.bufferData()).rejects.toThrow('Chemical data is not available');
  });
});

describe('icons', () => {
  it('show nothing while the type loads, then the icon of the type, and follow it', async () => {
    let finishTyping: (type: 'structure') => void = () => undefined;
    const entity = new Entity();
    entity.type.bind(() => new Promise((resolve) => (finishTyping = resolve)));
    expect(entity.icon.value).toBe(neutralIcon);
    expect(entity.typeIcon.value).toBe(neutralIcon);
    finishTyping('structure');
    expect(await entity.icon).toBe(testIcons.structure);
    entity.type.set('reaction');
    expect(await entity.typeIcon).toBe(testIcons.reaction);
    await expect.poll(() => entity.icon.value).toBe(testIcons.reaction);
  });

  it.each([
    ['drawing', 'skelora'],
    ['folder', 'folder'],
    ['collection', 'collection'],
    ['unknown', 'file'],
    ['constructor', 'file'],
  ] as const)('of type %s is the theme icon %s', async (type, key) => {
    const entity = new Entity();
    entity.type.set(type as 'unknown');
    expect(await entity.icon).toBe(testIcons[key]);
  });

  it('stop following the type once a kind rebinds the icon', async () => {
    const entity = new Entity();
    entity.icon.bind(async () => testIcons.experiment);
    expect(await entity.icon).toBe(testIcons.experiment);
    entity.type.set('structure');
    expect(await entity.typeIcon).toBe(testIcons.structure);
    expect(entity.icon.value).toBe(testIcons.experiment);
  });
});
