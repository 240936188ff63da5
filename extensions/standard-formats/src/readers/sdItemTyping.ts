import type { SDDataItem } from '@skelora/chemistry-service';
import type { PropertyDefinition, PropertyValue } from '@skelora/core-storage';

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * One definition per data item name over the whole file, so a collection is never re-typed record by
 * record: "numeric" only when every value given in the file is a number. A blank value is no value,
 * and breaks no number column.
 */
export class SDItemTyping {
  private readonly nonNumeric = new Set<string>();
  private readonly names = new Set<string>();
  private definitions: Map<string, PropertyDefinition> | undefined;

  observe(items: readonly SDDataItem[]): void {
    for (const { name, value } of items) {
      this.names.add(name);
      const trimmed = value.trim();
      if (trimmed !== '' && !NUMBER.test(trimmed)) this.nonNumeric.add(name);
    }
  }

  /** Asked once every record was observed. */
  definition(name: string): PropertyDefinition {
    this.definitions ??= new Map(
      [...this.names].map((item) => [
        item,
        { id: item, type: this.nonNumeric.has(item) ? 'text' : 'numeric', displayName: item },
      ]),
    );
    const found = this.definitions.get(name);
    if (!found) throw new Error(`The data item "${name}" was not observed`);
    return found;
  }

  value(definition: PropertyDefinition, value: string): PropertyValue {
    if (definition.type !== 'numeric') return value;
    const trimmed = value.trim();
    return trimmed === '' ? null : Number(trimmed);
  }
}
