import type { Property, PropertyDefinition, PropertyValue } from '@skelora/core-storage';

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

type MakeProperty = (definition: PropertyDefinition, value: PropertyValue) => Property;

/**
 * One definition per data item name over the whole file, so a collection is never re-typed record by
 * record: "numeric" only when every value given in the file is a number; a blank value is no value and
 * breaks no number column. Records are typed as they come, in any order: the first value that is no
 * number turns the item to text, and the values made numbers before it become their texts again.
 */
export class SDItemTyping {
  private readonly definitions = new Map<string, PropertyDefinition>();
  /** The properties of each item still numeric, with their texts, in case it turns to text. */
  private readonly numeric = new Map<string, { property: Property; text: string }[]>();

  constructor(private readonly makeProperty: MakeProperty) {}

  property(name: string, text: string): Property {
    const trimmed = text.trim();
    const isNumber = trimmed === '' || NUMBER.test(trimmed);
    let definition = this.definitions.get(name);
    if (!definition) {
      definition = { id: name, type: isNumber ? 'numeric' : 'text', displayName: name };
      this.definitions.set(name, definition);
      if (isNumber) this.numeric.set(name, []);
    } else if (!isNumber && definition.type === 'numeric') {
      definition.type = 'text';
      for (const made of this.numeric.get(name) ?? []) made.property.value = made.text;
      this.numeric.delete(name);
    }
    if (definition.type !== 'numeric') return this.makeProperty(definition, text);
    const property = this.makeProperty(definition, trimmed === '' ? null : Number(trimmed));
    this.numeric.get(name)?.push({ property, text });
    return property;
  }

  /** Once every record is typed: nothing is re-typed after this. */
  finish(): void {
    this.numeric.clear();
  }
}
