// @vitest-environment jsdom
import { Entity, Property, type PropertyDefinition, type PropertyValue } from '@skelora/core-storage';
import { describe, expect, test } from 'vitest';
import { matchesNumericFilter, matchesPropertyFilter } from './propertyFilter.js';

describe('numeric filters compare as the table shows the numbers', () => {
  test.each([
    ['equal', '1.23', 1.234, true],
    ['equal', '1.23', 1.2349, true],
    ['equal', '1.23', 1.236, false],
    ['equal', '1.234', 1.234, true],
    ['equal', '1.234', 1.2349, true],
    ['notEqual', '1.234', 1.234, false],
    ['greaterThan', '2', 2.001, false],
    ['greaterThan', '2', 2.01, true],
    ['greaterThanOrEqual', '2.004', 2, true],
    ['lessThan', '2', 1.999, false],
    ['lessThanOrEqual', '2', 2.004, true],
    ['equal', '3', '3.001', true],
    ['equal', '3', null, false],
    ['notEqual', '3', null, true],
    ['lessThan', '3', 'not a number', false],
  ] as const)('%s %s against %s: %s', (operation, value, cell, matches) => {
    expect(matchesNumericFilter(cell, { columnName: 'm', operation, value })).toBe(matches);
  });

  test('a filter without an operation or a value matches every row; an unknown operation is refused', () => {
    expect(matchesNumericFilter(5, { columnName: 'm', value: '1' })).toBe(true);
    expect(matchesNumericFilter(5, { columnName: 'm', operation: 'equal' })).toBe(true);
    expect(() => matchesNumericFilter(5, { columnName: 'm', operation: 'between', value: '1' })).toThrow(
      'Unrecognized filter operation',
    );
  });
});

describe('property cells', () => {
  const cell = (definition: PropertyDefinition, property?: Property) => ({ property, propertyDefinition: definition });
  const formula: PropertyDefinition = { id: 'f', type: 'formula' };
  const mass: PropertyDefinition = { id: 'm', type: 'numeric' };

  test('a formula is matched on its text without markup', () => {
    const property = new Property(formula, 'C<sub>6</sub>H<sub>6</sub>');
    expect(
      matchesPropertyFilter(cell(formula, property), { columnName: 'f', operation: 'contains', value: 'C6H6' }),
    ).toBe(true);
    expect(
      matchesPropertyFilter(cell(formula, property), { columnName: 'f', operation: 'contains', value: 'sub' }),
    ).toBe(false);
  });

  test('a value still loading hides the row until it arrives', async () => {
    let resolve: (value: PropertyValue) => void = () => {};
    const property = new Property({ ...mass, calculator: () => new Promise((done) => (resolve = done)) });
    new Entity().addProperty(property);
    const filter = { columnName: 'm', operation: 'equal', value: '4' };
    expect(matchesPropertyFilter(cell(mass, property), filter)).toBe(false);
    resolve(4);
    await property.valueAsync();
    expect(matchesPropertyFilter(cell(mass, property), filter)).toBe(true);
  });

  test('an entity without the property fails "equal" and passes "notEqual"', () => {
    expect(matchesPropertyFilter(cell(mass), { columnName: 'm', operation: 'equal', value: '1' })).toBe(false);
    expect(matchesPropertyFilter(cell(mass), { columnName: 'm', operation: 'notEqual', value: '1' })).toBe(true);
  });
});
