import { LazyValue } from '@skelora/core';
import { makeObservable, observable } from 'mobx';
import type { Entity } from '../entities/Entity.js';
import { getDisplayName, type PropertyDefinition, type PropertyValue } from './PropertyDefinition.js';
import { PropertyValueFormatter } from './PropertyValueFormatter.js';

const ID_PREFIX = 'com.norvane.';

/** Sorts null first, numbers before texts, texts by locale. */
function compareValues(a: PropertyValue, b: PropertyValue): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a.localeCompare(b);
}

/** A named value of an entity: fixed, or computed by its definition's calculator on first use. */
export class Property {
  /** The owner; set by the entity's `addProperty`. */
  entity: Entity | undefined = undefined;
  /** Shown instead of the formatted value when the definition asks for it. */
  fixedDisplayValue: string | null = null;
  readonly lazyValue: LazyValue<PropertyValue>;

  /** With a value (null included) the property is fixed; without one a calculator computes it. */
  constructor(
    readonly definition: PropertyDefinition,
    value?: PropertyValue,
  ) {
    this.lazyValue = new LazyValue<PropertyValue>(value ?? null);
    if (value === undefined && definition.calculator) this.rebindCalculator();
    makeObservable(this, { fixedDisplayValue: observable });
  }

  static qualifiedPropertyNameFromShortName(shortName: string): string {
    return ID_PREFIX + shortName;
  }

  get id(): string {
    return this.definition.id;
  }

  get displayName(): string {
    return getDisplayName(this.definition);
  }

  /** Reading starts a calculation that has not run yet. */
  get value(): PropertyValue {
    return this.lazyValue.value;
  }

  /** Writing makes the property fixed at the value. */
  set value(value: PropertyValue) {
    this.lazyValue.set(value);
  }

  get isLoaded(): boolean {
    return this.lazyValue.isLoaded;
  }

  get error(): unknown {
    return this.lazyValue.error;
  }

  get isNullOrEmpty(): boolean {
    const value = this.value;
    return value === null || value === '';
  }

  get displayValue(): string {
    if (this.definition.isFixedDisplayValue && this.fixedDisplayValue !== null) return this.fixedDisplayValue;
    const value = this.value;
    if (this.definition.type === 'formula' && typeof value === 'string') {
      return PropertyValueFormatter.formatPropertyValueAsSanitisedHTML(value);
    }
    return PropertyValueFormatter.formatPropertyValue(value, this.definition.type) ?? '';
  }

  valueAsync(): Promise<PropertyValue> {
    return this.lazyValue.getValueAsync();
  }

  /** A property without a calculator keeps its value. */
  recalculate(): void {
    if (!this.definition.calculator) return;
    this.rebindCalculator();
    this.lazyValue.refresh();
  }

  rebindCalculator(): void {
    const calculator = this.definition.calculator;
    this.lazyValue.bind(async ({ oldValue }) => {
      const entity = this.entity;
      if (!entity) throw new Error('Calculated properties must be associated with an entity');
      return calculator ? calculator(entity) : oldValue;
    });
  }

  /** Negative when this one sorts first: values not loaded (loading or failed) first, then null. */
  compare(other: Property): number {
    if (!this.isLoaded || !other.isLoaded) {
      return this.isLoaded === other.isLoaded ? 0 : this.isLoaded ? 1 : -1;
    }
    return compareValues(this.lazyValue.cachedValue, other.lazyValue.cachedValue);
  }
}
