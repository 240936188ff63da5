import type { LazyArray } from '@skelora/core';
import { DocumentTypeRegistry, LazyValue, MimeData, type IconDescriptor, type LazyValueFetcher } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { Property } from '../properties/Property.js';
import {
  copyPropertyDefinition,
  type PropertyDefinition,
  type PropertyValue,
} from '../properties/PropertyDefinition.js';
import { iconForEntityType, neutralIcon } from './entityIcons.js';
import { RetryingLazyArray } from './RetryingLazyArray.js';
import { entityTypeName, type EntityType } from './EntityType.js';

/** Data of an entity that has none to offer. */
function unavailableRawData(): MimeData {
  return new MimeData('', () => {
    throw new Error('Raw data is not available');
  });
}

function nameOf(value: PropertyValue): string {
  return value === null ? '' : String(value);
}

/** Everything that lists, tables, cards and strips show. What costs a computation loads lazily. */
export class Entity {
  static readonly namePropertyDefinition: PropertyDefinition = Object.freeze({
    id: Property.qualifiedPropertyNameFromShortName('name'),
    type: 'text',
    displayName: 'Name',
  });

  /** A child's name from a base and its place: "Structure" and 0 give "Structure 1". */
  static generateChildName(base: string, index: number, offset = 1): string {
    return `${base} ${index + offset}`;
  }

  id: string = crypto.randomUUID();
  /** The stored record's version digest; empty until stored. */
  digest = '';
  /** False for a placeholder of an item whose stored data could not be read. */
  isValid = true;
  readonly cdxml = new LazyValue<string | null>(null);
  readonly type = new LazyValue<EntityType>('unknown');
  /** In insertion order; always starts with the name property. */
  readonly properties: ObservableMap<string, Property> = observable.map<string, Property>(undefined, { deep: false });
  rawData: MimeData = unavailableRawData();
  /** Opens the item in an outside editor; set by readers that can. */
  openInEditor?: () => Promise<void>;
  private parentEntity: Entity | null = null;
  // Made on first use: each lazy value costs memory, and most entities are never asked for most
  // of them (an imported item seldom for its children, an item off screen never for its icon).
  private previewValue: LazyValue<string | null> | undefined;
  private childrenValue: LazyArray<Entity> | undefined;
  private signatureValue: LazyValue<string | null> | undefined;
  private iconValue: LazyValue<IconDescriptor> | undefined;
  private typeIconValue: LazyValue<IconDescriptor> | undefined;

  constructor() {
    this.addProperty(new Property(Entity.namePropertyDefinition, ''));
    makeObservable<Entity, 'parentEntity'>(this, {
      parentEntity: observableRef,
      addProperty: action,
      removeProperty: action,
      addChild: action,
      removeChild: action,
    });
  }

  /** A data URL of the preview image. */
  get previewImageURL(): LazyValue<string | null> {
    return (this.previewValue ??= new LazyValue<string | null>(null, this.previewFetcher()));
  }

  get children(): LazyArray<Entity> {
    return (this.childrenValue ??= new RetryingLazyArray<Entity>([]));
  }

  /** The InChI of the drawing; null without one, and never a failure. */
  get signature(): LazyValue<string | null> {
    return (this.signatureValue ??= new LazyValue<string | null>(null, () => this.fetchSignature()));
  }

  /** Kinds may rebind it (a file shows its document type's icon); it follows the type until then. */
  get icon(): LazyValue<IconDescriptor> {
    return (this.iconValue ??= this.makeTypeIcon());
  }

  /** Always follows the type. */
  get typeIcon(): LazyValue<IconDescriptor> {
    return (this.typeIconValue ??= this.makeTypeIcon());
  }

  get name(): string {
    const property = this.findProperty(Entity.namePropertyDefinition.id);
    return property ? nameOf(property.value) : '';
  }

  set name(name: string) {
    runInAction(() => {
      const property = this.findProperty(Entity.namePropertyDefinition.id);
      if (property) property.value = name;
      else this.addProperty(new Property(Entity.namePropertyDefinition, name));
    });
  }

  get parent(): Entity | null {
    return this.parentEntity;
  }

  /** A new non-null parent hears of its child once; setting the same parent again does nothing. */
  set parent(parent: Entity | null) {
    if (parent === this.parentEntity) return;
    runInAction(() => {
      this.parentEntity = parent;
    });
    parent?.handleChildAdded(this);
  }

  getTypeName(): string {
    return entityTypeName(this.type.value);
  }

  getRoot(): Entity {
    return this.parent ? this.parent.getRoot() : this;
  }

  /** From the root down to this entity. */
  getPath(): Entity[] {
    return this.parent ? [...this.parent.getPath(), this] : [this];
  }

  /** The children loaded so far; asking starts a load that is due. */
  getChildren(): Entity[] {
    return [...this.children.value];
  }

  addChild(child: Entity): void {
    if (!this.children.isLoaded) {
      throw new Error('Unable to add a child to an Entity that has an unloaded child fetcher');
    }
    child.parent = this;
    this.children.set([...this.children.value, child]);
  }

  removeChild(id: string): void {
    if (!this.children.isLoaded) {
      throw new Error('Unable to remove a child from an Entity that has an unloaded child fetcher');
    }
    const children = this.children.value;
    const child = children.find((candidate) => candidate.id === id);
    if (!child) throw new Error('The entity is not a child of this parent');
    this.children.set(children.filter((candidate) => candidate !== child));
    child.parent = null;
  }

  /** The name with its ancestry; a top-level file drops the extension of its own type. */
  getPathDisplayName(): string {
    const parent = this.parent;
    const name = this.name;
    if (parent) {
      const parentName = parent.getPathDisplayName();
      return parentName ? `${parentName} - ${name}` : name;
    }
    const dot = name.lastIndexOf('.');
    if (dot < 0 || !DocumentTypeRegistry.hasService) return name;
    const mimeType = DocumentTypeRegistry.sharedService.findMimeTypeFromFileExtension(name.slice(dot + 1));
    const ownType = this.rawData.mimeType.toLowerCase();
    return mimeType !== undefined && mimeType.toLowerCase() === ownType ? name.slice(0, dot) : name;
  }

  getPropertyKeys(): string[] {
    return [...this.properties.keys()];
  }

  /** Replaces a property of the same id, keeping its place. */
  addProperty(property: Property): void {
    property.entity = this;
    this.properties.set(property.id, property);
  }

  findProperty(id: string): Property | null {
    return this.properties.get(id) ?? null;
  }

  removeProperty(id: string): void {
    if (!this.properties.has(id)) throw new Error(`The property "${id}" does not exist`);
    this.properties.delete(id);
  }

  /**
   * Copies the other entity's properties, calculated ones with their present values, which they keep
   * until this entity's calculated data are refreshed. A property whose value fails is left out.
   */
  async copyPropertiesFrom(other: Entity): Promise<void> {
    const sources = [...other.properties.values()].filter((property) => property.lazyValue.state !== 'rejected');
    // Started together, so that calculations run side by side; added in the source's order.
    const reads = sources.map((source) => ({
      source,
      value: source.valueAsync().then(
        (value) => ({ ok: true as const, value }),
        () => ({ ok: false as const }),
      ),
    }));
    for (const { source, value } of reads) {
      const result = await value;
      if (!result.ok) continue;
      const copy = new Property(copyPropertyDefinition(source.definition), result.value);
      copy.fixedDisplayValue = source.fixedDisplayValue;
      this.addProperty(copy);
    }
  }

  /** Calculated properties compute again and the preview reloads. */
  refreshCalculatedData(): void {
    for (const property of this.properties.values()) property.recalculate();
    this.previewValue?.refresh();
  }

  /** Structures with the same non-empty signature and the same non-calculated values, the name aside. */
  async isDuplicate(other: Entity): Promise<boolean> {
    const [ownType, otherType] = await Promise.all([this.type.getValueAsync(), other.type.getValueAsync()]);
    if (ownType !== 'structure' || otherType !== 'structure') return false;
    const [ownSignature, otherSignature] = await Promise.all([
      this.signature.getValueAsync(),
      other.signature.getValueAsync(),
    ]);
    if (!ownSignature || ownSignature !== otherSignature) return false;
    return this.hasSameNonCalculatedProperties(other);
  }

  /** Equal ids and values place by place; the empty text is a value, null is not. */
  hasSameNonCalculatedProperties(other: Entity): boolean {
    const own = this.getNonCalculatedProperties();
    const others = other.getNonCalculatedProperties();
    return (
      own.length === others.length &&
      own.every((property, index) => property.id === others[index]?.id && property.value === others[index]?.value)
    );
  }

  /** Properties with a non-null value, neither the name nor calculated, sorted by id. */
  getNonCalculatedProperties(): Property[] {
    return [...this.properties.values()]
      .filter(
        (property) =>
          property.id !== Entity.namePropertyDefinition.id &&
          !property.definition.calculator &&
          property.value !== null,
      )
      .sort((a, b) => a.id.localeCompare(b.id));
  }

  /** Passes the inherited properties on to a new child. */
  handleChildAdded(child: Entity): void {
    for (const property of this.properties.values()) {
      if (property.definition.inherited) {
        child.addProperty(new Property(copyPropertyDefinition(property.definition), property.value));
      }
    }
  }

  /** The fetcher of the preview; an entity of no kind has none. */
  protected previewFetcher(): LazyValueFetcher<string | null> | undefined {
    return undefined;
  }

  private makeTypeIcon(): LazyValue<IconDescriptor> {
    return new LazyValue<IconDescriptor>(
      neutralIcon,
      async ({ cancellationToken }) => iconForEntityType(await this.type.getValueAsync({ cancellationToken })),
      { refreshExpression: () => this.type.cachedValue },
    );
  }

  private async fetchSignature(): Promise<string | null> {
    try {
      const cdxml = await this.cdxml.getValueAsync();
      if (!cdxml) return null;
      return await ChemistryService.sharedService.getInChIFromCDXML(cdxml);
    } catch {
      return null;
    }
  }
}
