import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { DefaultPropertyRegistry } from '../properties/DefaultPropertyRegistry.js';

export type SortDirection = 'asc' | 'desc';

export interface SortKey {
  /** A property id. */
  propertyName: string;
  direction: SortDirection;
}

/** A column's state; every field is optional. */
export interface PropertyState {
  hidden?: boolean;
  /** Pixels. */
  columnWidth?: number;
  /** The column's filter, as the table view writes it. */
  filterOperation?: string;
  filterValue?: unknown;
}

/** A collection's view state: sorting, the filter row, and per property its column's state. */
export class CollectionState {
  sorting: SortKey[] = [];
  /** Whether the table's filter row is shown. */
  propertyFilterEnabled = false;
  /** In insertion order. */
  readonly propertyStates: ObservableMap<string, PropertyState> = observable.map<string, PropertyState>();

  constructor() {
    this.propertyStates.set(DefaultPropertyRegistry.collectionNamePropertyDefinition.id, { hidden: true });
    makeObservable(this, {
      sorting: observable,
      propertyFilterEnabled: observable,
      setPropertyState: action,
      removePropertyState: action,
    });
  }

  get propertyIDs(): string[] {
    return [...this.propertyStates.keys()];
  }

  /** Replaces the record. */
  setPropertyState(id: string, state: PropertyState): void {
    this.propertyStates.set(id, state);
  }

  /** The record, or an empty one. */
  getPropertyState(id: string): PropertyState {
    return this.propertyStates.get(id) ?? {};
  }

  removePropertyState(id: string): void {
    this.propertyStates.delete(id);
  }
}
