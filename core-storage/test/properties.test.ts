import { beforeAll, describe, expect, it } from 'vitest';
import {
  DefaultPropertyRegistry,
  Entity,
  formulaToPlainText,
  getDisplayName,
  Property,
  PropertyValueFormatter,
  type PropertyDefinition,
  type PropertyValue,
} from '@skelora/core-storage';
import { useEntityTestServices, useJSDOMForSanitizing } from '@skelora/core-storage/test-support';
import { chemistryFixtures, ethanolFacts, InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { itemAt } from '@skelora/core/test-support';

beforeAll(() => useJSDOMForSanitizing());

const text: PropertyDefinition = { id: 'user.text', type: 'text' };
const numeric: PropertyDefinition = { id: 'user.number', type: 'numeric' };
const formula: PropertyDefinition = { id: 'user.formula', type: 'formula' };

describe('display values', () => {
  it.each<[string, PropertyDefinition, PropertyValue, string]>([
    ['a number with two decimals', numeric, 3, '3.00'],
    ['a numeric text read as the number it begins with', numeric, '2.5 mg', '2.50'],
    ['a numeric text that is no number, as it is', numeric, 'n/a', 'n/a'],
    ['null as the empty text', numeric, null, ''],
    ['a text unchanged', text, ' a <b>b</b> ', ' a <b>b</b> '],
    ['a number of a text column in plain decimals', text, 1.5e-7, '0.00000015'],
    ['a large number without an exponent', text, 1e21, '1000000000000000000000'],
    [
      'a formula keeping its allowed tags',
      formula,
      'C<sub>2</sub>H<sub>6</sub>O<sup>+</sup>',
      'C<sub>2</sub>H<sub>6</sub>O<sup>+</sup>',
    ],
    [
      'a formula losing other tags and all attributes',
      formula,
      '<b class="x" onclick="f()">C</b><span style="s">6</span><em>a</em><i>b</i><strong>c</strong>',
      '<b>C</b>6<em>a</em><i>b</i><strong>c</strong>',
    ],
    [
      'a formula losing a script with its content',
      formula,
      'H<sub>2</sub>O<script>alert(1)</script><img src="x" onerror="alert(1)">',
      'H<sub>2</sub>O',
    ],
  ])('%s', (_case, definition, value, expected) => {
    expect(new Property(definition, value).displayValue).toBe(expected);
  });

  it('shows a fixed display text only when the definition asks for it', () => {
    const fixed = new Property(DefaultPropertyRegistry.notavoExperimentProductYieldPropertyDefinition, 0.5);
    expect(fixed.displayValue).toBe('0.50');
    fixed.fixedDisplayValue = '50 %';
    expect(fixed.displayValue).toBe('50 %');
    const plain = new Property(numeric, 0.5);
    plain.fixedDisplayValue = '50 %';
    expect(plain.displayValue).toBe('0.50');
  });

  it('formats values as sanitised HTML and formulas as plain text', () => {
    expect(PropertyValueFormatter.formatPropertyValueAsSanitisedHTML('<sub a="1">2</sub><u>x</u>')).toBe(
      '<sub>2</sub>x',
    );
    expect(PropertyValueFormatter.formatPropertyValueAsSanitisedHTML(null)).toBe('');
    expect(PropertyValueFormatter.formatPropertyValue(null, 'text')).toBeNull();
    expect(formulaToPlainText('C<sub>2</sub>H<sub>6</sub>O &amp; <script>x</script>')).toBe('C2H6O & ');
  });

  it('names a definition by its display name, else by its id', () => {
    expect(getDisplayName({ id: 'a', type: 'text', displayName: 'A' })).toBe('A');
    expect(getDisplayName({ id: 'a', type: 'text', displayName: '' })).toBe('a');
    expect(new Property({ id: 'a', type: 'text' }).displayName).toBe('a');
  });
});

describe('calculated properties', () => {
  it("computes on first read, from the owner's drawing", async () => {
    const chemistry = new InMemoryChemistryService();
    useEntityTestServices(chemistry);
    const entity = new Entity();
    entity.cdxml.set(chemistryFixtures.ethanol);
    const property = new Property(DefaultPropertyRegistry.formulaPropertyDefinition);
    entity.addProperty(property);
    expect(chemistry.calls).toHaveLength(0);
    expect(property.value).toBeNull();
    expect(await property.valueAsync()).toBe(ethanolFacts.formulaHTML);
    expect(property.displayValue).toBe(ethanolFacts.formulaHTML);
  });

  it('gives null for an entity without a drawing', async () => {
    useEntityTestServices(new InMemoryChemistryService());
    const entity = new Entity();
    const property = new Property(DefaultPropertyRegistry.molecularWeightPropertyDefinition);
    entity.addProperty(property);
    expect(await property.valueAsync()).toBeNull();
  });

  it('leaves a failing calculation failed, with the value it had', async () => {
    const chemistry = new InMemoryChemistryService();
    useEntityTestServices(chemistry);
    const entity = new Entity();
    entity.cdxml.set(chemistryFixtures.ethanol);
    const property = new Property(DefaultPropertyRegistry.molecularWeightPropertyDefinition);
    entity.addProperty(property);
    chemistry.failNext('getMolecularWeightFromCDXML', new Error('No weight'));
    await expect(property.valueAsync()).rejects.toThrow('No weight');
    expect(property.isLoaded).toBe(false);
    expect((property.error as Error).message).toBe('No weight');
    expect(property.value).toBeNull();
    expect(property.displayValue).toBe('');
    property.recalculate();
    expect(await property.valueAsync()).toBeCloseTo(46.07, 2);
  });

  it('fails without an owner', async () => {
    const property = new Property(DefaultPropertyRegistry.cLogPPropertyDefinition);
    await expect(property.valueAsync()).rejects.toThrow('Calculated properties must be associated with an entity');
    expect(property.isLoaded).toBe(false);
  });

  it('is fixed when built with a value, null included, until recalculated', async () => {
    useEntityTestServices(new InMemoryChemistryService());
    const entity = new Entity();
    entity.cdxml.set(chemistryFixtures.ethanol);
    const property = new Property(DefaultPropertyRegistry.canonicalSMILESPropertyDefinition, null);
    entity.addProperty(property);
    expect(await property.valueAsync()).toBeNull();
    property.recalculate();
    expect(await property.valueAsync()).toMatch(/^test-smiles-/);
  });

  it('keeps the value of a property without a calculator on recalculation', async () => {
    const property = new Property(text, 'kept');
    property.recalculate();
    expect(await property.valueAsync()).toBe('kept');
    expect(property.isNullOrEmpty).toBe(false);
    property.value = '';
    expect(property.isNullOrEmpty).toBe(true);
  });
});

describe('sorting order', () => {
  function loading(): Property {
    const entity = new Entity();
    entity.cdxml.bind(() => new Promise(() => undefined));
    const property = new Property(DefaultPropertyRegistry.molecularWeightPropertyDefinition);
    entity.addProperty(property);
    void property.value;
    return property;
  }

  function failed(): Property {
    // Without an owner the calculation fails.
    const property = new Property(DefaultPropertyRegistry.molecularWeightPropertyDefinition);
    void property.value;
    return property;
  }

  it('puts values not loaded first, then null, then numbers, then texts by locale', async () => {
    useEntityTestServices(new InMemoryChemistryService());
    const failure = failed();
    await failure.valueAsync().catch(() => undefined);
    const items = [
      new Property(text, 'b'),
      new Property(text, 2),
      new Property(text, 'a'),
      new Property(text, null),
      failure,
      new Property(text, 10),
      loading(),
      new Property(text, 'B'),
    ];
    const sorted = [...items].sort((x, y) => x.compare(y));
    expect(sorted.map((p) => (p.isLoaded ? p.value : 'not loaded'))).toEqual([
      'not loaded',
      'not loaded',
      null,
      2,
      10,
      'a',
      'b',
      'B',
    ]);
    expect(loading().compare(failure)).toBe(0);
    expect(new Property(text, null).compare(new Property(text, null))).toBe(0);
  });
});

describe('the property registry', () => {
  const registry = new DefaultPropertyRegistry();
  const yieldID = DefaultPropertyRegistry.notavoExperimentProductYieldPropertyID;

  it('holds the 22 built-in definitions in order, read-only but for the internal one', () => {
    const definitions = DefaultPropertyRegistry.builtInDefinitions;
    expect(definitions).toHaveLength(22);
    expect(itemAt(definitions, 0).id).toBe('com.norvane.molecularWeight');
    expect(definitions[2]).toMatchObject({ id: 'com.norvane.formulaHTML', type: 'formula', displayName: 'Formula' });
    expect(definitions[13]).toMatchObject({ id: 'com.norvane.notavo.experimentEid', isInternal: true });
    expect(definitions.filter((d) => !d.isReadOnly).map((d) => d.id)).toEqual(['com.norvane.notavo.experimentEid']);
    expect(definitions.filter((d) => d.calculator)).toHaveLength(6);
    expect(definitions.filter((d) => d.inherited).map((d) => d.displayName)).toEqual([
      'Document Type',
      'Document Name',
      'Location',
      'Collection Name',
      'Source Type',
      'Source Name',
    ]);
    expect(DefaultPropertyRegistry.notavoExperimentReactantEquivalentPropertyID).toBe(
      'com.norvane.notavo.experimentReactantEquivalent',
    );
    for (const definition of definitions) expect(registry.findDefinitionForID(definition.id)).toBe(definition);
  });

  it.each([
    ['an exact id', yieldID, yieldID],
    ['an id that extends a registered one', `${yieldID}.R1`, yieldID],
    ['an id that no registered id begins', 'com.norvane.unknown', null],
    ['the name property, which is not registered', Entity.namePropertyDefinition.id, null],
  ])('finds the definition of %s', (_case, id, expected) => {
    expect(registry.findDefinitionForID(id)?.id ?? null).toBe(expected);
  });

  it('replaces a definition registered again, keeping its place before later prefixes', () => {
    const own = new DefaultPropertyRegistry();
    const replacement: PropertyDefinition = { id: yieldID, type: 'text', displayName: 'Own yield' };
    own.registerDefinition({ id: 'com.norvane.notavo', type: 'text' });
    own.registerDefinition(replacement);
    expect(own.findDefinitionForID(`${yieldID}.P1`)).toBe(replacement);
  });

  it('keeps built-in definitions from being changed', () => {
    expect(() => {
      (DefaultPropertyRegistry.locationPropertyDefinition as { id: string }).id = 'x';
    }).toThrow(TypeError);
  });
});
