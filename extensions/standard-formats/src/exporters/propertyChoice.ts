import type {
  CollectionEntity,
  Entity,
  ExportOptionsViewProps,
  ExportUserOptions,
  PropertyDefinition,
} from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { notKeptDefinition } from '../drawingEntities.js';

type Storage = StandardFormatsDependencies['SkeloraCoreStorage'];

/** The columns a user may write beside the drawings: the name goes in by itself, internal ones never. */
export function offeredProperties(storage: Storage, collection: CollectionEntity): PropertyDefinition[] {
  const nameId = storage.Entity.namePropertyDefinition.id;
  return collection.propertyDefinitions.filter((definition) => definition.id !== nameId && !definition.isInternal);
}

function chosenIds(options: ExportUserOptions | undefined): string[] | undefined {
  const properties = options?.properties;
  return Array.isArray(properties) ? properties.filter((id): id is string => typeof id === 'string') : undefined;
}

/**
 * The last choice, less the columns the collection no longer has; the first time every column but the
 * note of what a read file held beyond its drawing, which would only be written back into other files.
 */
export function defaultPropertyChoice(
  storage: Storage,
  collection: CollectionEntity,
  saved: ExportUserOptions | undefined,
): ExportUserOptions {
  const offered = offeredProperties(storage, collection).map((definition) => definition.id);
  const previous = chosenIds(saved);
  const note = notKeptDefinition(storage).id;
  return { properties: previous ? previous.filter((id) => offered.includes(id)) : offered.filter((id) => id !== note) };
}

/** The chosen columns in the collection's order. */
export function chosenProperties(
  storage: Storage,
  collection: CollectionEntity,
  options: ExportUserOptions,
): PropertyDefinition[] {
  const chosen = new Set(chosenIds(options) ?? []);
  return offeredProperties(storage, collection).filter((definition) => chosen.has(definition.id));
}

/** An item's value as plain text, or null when it has none; a calculated value is computed here. */
export async function propertyText(
  storage: Storage,
  entity: Entity,
  definition: PropertyDefinition,
): Promise<string | null> {
  const property = entity.findProperty(definition.id);
  if (!property) return null;
  const value = await property.valueAsync().catch(() => null);
  if (value === null || value === '') return null;
  return definition.type === 'formula' && typeof value === 'string' ? storage.formulaToPlainText(value) : String(value);
}

/** The form of the export dialog that picks the columns, made with the page's own UI framework. */
export function propertyChoiceForm(
  storage: Storage,
  react: NonNullable<StandardFormatsDependencies['React']>,
): (props: ExportOptionsViewProps) => unknown {
  const h = react.createElement;
  return function PropertyChoiceForm({ collection, userOptions, onChange }: ExportOptionsViewProps) {
    const offered = offeredProperties(storage, collection);
    const chosen = new Set(chosenIds(userOptions) ?? []);
    const toggle = (id: string, on: boolean) =>
      onChange({
        properties: offered.map((d) => d.id).filter((candidate) => (candidate === id ? on : chosen.has(candidate))),
      });
    return h(
      'fieldset',
      { className: 'ExportPropertyChoice' },
      h('legend', { className: 'form-label' }, 'Properties to include:'),
      offered.length === 0 ? h('p', null, 'The collection has no properties besides the name.') : null,
      ...offered.map((definition) =>
        h(
          'label',
          { key: definition.id, className: 'form-check' },
          h('input', {
            type: 'checkbox',
            className: 'form-check-input',
            checked: chosen.has(definition.id),
            onChange: (event: { target: { checked: boolean } }) => toggle(definition.id, event.target.checked),
          }),
          ` ${storage.getDisplayName(definition)}`,
        ),
      ),
    );
  };
}
