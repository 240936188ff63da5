/*
 * Builds the list of properties that a notebook record gives to its entity. Source and document
 * values come first from the record's own fields, matched by title against the definitions'
 * display names; where none match, they are worked out from the ancestors, or from the MIME type
 * and the record's name. Experiment values come from the experiment ancestor and the record's
 * stoichiometry. The groups are built independently, no state is kept between calls, and
 * recordProperties joins them in a fixed order.
 */
import { DocumentTypeRegistry, log } from '@skelora/core';
import type { NotavoEntityRecord } from '../notavo/NotavoService.js';
import { DefaultPropertyRegistry as Registry } from '../properties/DefaultPropertyRegistry.js';
import { Property } from '../properties/Property.js';
import { getDisplayName, type PropertyDefinition, type PropertyValue } from '../properties/PropertyDefinition.js';
import { NotavoExperimentStoichiometryPropertyBuilder } from './NotavoExperimentStoichiometryPropertyBuilder.js';

type Ancestor = NonNullable<NotavoEntityRecord['ancestors']>[number];
type Field = { title: string; value: unknown };

/**
 * The array check is made at run time, so a value of another shape counts as having no fields.
 */
export function recordFields(record: NotavoEntityRecord): Field[] | undefined {
  const fields = record.data?.fields;
  return Array.isArray(fields) ? fields : undefined;
}

/**
 * With several ancestors of one type, the first in the record's order wins; null entries are
 * passed over.
 */
function ancestorOfType(record: NotavoEntityRecord, type: string): Ancestor | undefined {
  return (record.ancestors ?? []).find((ancestor) => ancestor?.type === type);
}

/** The collection a drawing sits in: only drawings are collection items. */
export function parentCollectionOfItem(record: NotavoEntityRecord): Ancestor | undefined {
  return record.type === 'chemicalDrawing' ? ancestorOfType(record, 'chemicalCollection') : undefined;
}

export function experimentOf(record: NotavoEntityRecord): Ancestor | undefined {
  return ancestorOfType(record, 'experiment');
}

/**
 * Undefined has to become null here, because Property reads an undefined value as "none given" and
 * may bind a calculator instead. Other kinds become text: true gives "true".
 */
function propertyValue(value: unknown): PropertyValue {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' || typeof value === 'number' ? value : String(value);
}

/** A property for each definition whose display name is the title of one of the fields. */
function fieldProperties(fields: Field[] | undefined, definitions: PropertyDefinition[]): Property[] {
  if (!fields) return [];
  return definitions.flatMap((definition) => {
    // Titles must match exactly, case included, and the first match wins. A matching field without
    // a value still yields a property, holding null.
    const field = fields.find((candidate) => candidate?.title === getDisplayName(definition));
    return field ? [new Property(definition, propertyValue(field.value))] : [];
  });
}

function sourceProperties(record: NotavoEntityRecord): Property[] {
  const fromFields = fieldProperties(recordFields(record), [
    Registry.sourceTypePropertyDefinition,
    Registry.sourceNamePropertyDefinition,
  ]);
  // One matching field is enough to skip the ancestors: a record with only a "Source Name" field
  // gets no source type.
  if (fromFields.length > 0) return fromFields;
  const source = (type: string, name: string): Property[] => [
    new Property(Registry.sourceTypePropertyDefinition, type),
    new Property(Registry.sourceNamePropertyDefinition, name),
  ];
  // The order decides when several ancestors fit: a record inside an experiment that lies in a
  // journal gets "Notavo Experiment" as its source type, not "Notavo Notebook".
  const experiment = experimentOf(record);
  if (experiment) return source('Notavo Experiment', experiment.name);
  const collection = parentCollectionOfItem(record);
  if (collection) return source('Collection', collection.name);
  const notebook = ancestorOfType(record, 'journal');
  if (notebook) return source('Notavo Notebook', notebook.name);
  return [];
}

async function documentProperties(record: NotavoEntityRecord, mimeType: () => Promise<string>): Promise<Property[]> {
  const fromFields = fieldProperties(recordFields(record), [
    Registry.documentTypePropertyDefinition,
    Registry.documentNamePropertyDefinition,
  ]);
  // Returning here leaves mimeType uncalled, which spares setUpNotavoEntity a HEAD request at this
  // point.
  if (fromFields.length > 0) return fromFields;
  const type = await mimeType();
  const typeName = DocumentTypeRegistry.hasService
    ? DocumentTypeRegistry.sharedService.displayNameFromMimeType(type)
    : 'Unknown';
  return [
    new Property(Registry.documentTypePropertyDefinition, typeName),
    new Property(Registry.documentNamePropertyDefinition, record.name ?? ''),
  ];
}

async function experimentProperties(record: NotavoEntityRecord): Promise<Property[]> {
  const experiment = experimentOf(record);
  if (!experiment) return [];
  const properties = [new Property(Registry.experimentNamePropertyDefinition, experiment.name)];
  const grid = record.data?.stoichiometry;
  if (grid) {
    try {
      // The spread runs only after build has resolved, so a failure adds none of the stoichiometry
      // properties. The catch keeps the experiment name and stops one unreadable grid from
      // rejecting the whole record.
      properties.push(...(await new NotavoExperimentStoichiometryPropertyBuilder(grid).build()));
    } catch (error) {
      log.warn(`The stoichiometry of "${record.name}" could not be read`, error);
    }
  }
  if (record.type === 'chemicalDrawing') {
    // setUpNotavoEntity looks for this property to choose the experiment drawing icon, so other
    // record types in an experiment must not carry it.
    properties.push(new Property(Registry.notavoExperimentEidPropertyDefinition, experiment.eid));
  }
  return properties;
}

/**
 * The record's own properties, in order: source, collection, document, experiment. The document
 * properties wait for the data's MIME type when the record's fields do not name them.
 */
export async function recordProperties(
  record: NotavoEntityRecord,
  mimeType: () => Promise<string>,
): Promise<Property[]> {
  const collection = parentCollectionOfItem(record);
  // Both run at the same time; the order of the result is set by the array below, not by which
  // finishes first. A rejected mimeType rejects the whole call.
  const [documents, experiment] = await Promise.all([
    documentProperties(record, mimeType),
    experimentProperties(record),
  ]);
  return [
    ...sourceProperties(record),
    ...(collection ? [new Property(Registry.collectionNamePropertyDefinition, collection.name)] : []),
    ...documents,
    ...experiment,
  ];
}
