import type { Entity } from '../entities/Entity.js';
import { HTMLSanitizer } from './htmlSanitizer.js';

/** "formula" is a formula as HTML text; "none" a stored column of another type. */
export type PropertyType = 'text' | 'numeric' | 'formula' | 'none';

export type PropertyValue = string | number | null;

/** Computes a property's value from its entity, usually from the entity's drawing. */
export type PropertyCalculator = (entity: Entity) => Promise<PropertyValue>;

/** One kind of property. Its id is also a column key of stored collection tables, so it never changes. */
export interface PropertyDefinition {
  id: string;
  type: PropertyType;
  /** The column title; without it the id is shown. */
  displayName?: string;
  /** Present: the value is computed, not stored. */
  calculator?: PropertyCalculator;
  isReadOnly?: boolean;
  /** A parent passes the property on to a new child. */
  inherited?: boolean;
  /** Never shown: not as a column, not in pickers, not in the details panel, not counted on cards. */
  isInternal?: boolean;
  /** The property's fixed display text is shown instead of its formatted value. */
  isFixedDisplayValue?: boolean;
}

export function getDisplayName(definition: PropertyDefinition): string {
  return definition.displayName ? definition.displayName : definition.id;
}

/** A definition that may be changed without touching the original (registry definitions are frozen). */
export function copyPropertyDefinition(definition: PropertyDefinition): PropertyDefinition {
  return { ...definition };
}

export function formulaToPlainText(html: string): string {
  return HTMLSanitizer.toPlainText(html);
}
