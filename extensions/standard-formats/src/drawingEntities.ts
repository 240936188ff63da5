import type { MimeData } from '@skelora/core';
import type { ChemicalDrawingEntity, PropertyDefinition } from '@skelora/core-storage';
import type { StandardFormatsDependencies } from './dependencies.js';

type Storage = StandardFormatsDependencies['SkeloraCoreStorage'];

/** What the source file held that the drawing could not, shown beside the item rather than lost unseen. */
export function notKeptDefinition(storage: Storage): PropertyDefinition {
  return {
    id: storage.Property.qualifiedPropertyNameFromShortName('notKeptFromFile'),
    type: 'text',
    displayName: 'Not Kept From File',
    isReadOnly: true,
  };
}

/** A drawing read from a file: its raw data stay the file's, so saving goes back through that format. */
export function drawingEntity(
  storage: Storage,
  cdxml: string,
  unheld: readonly string[],
  rawData?: MimeData,
): ChemicalDrawingEntity {
  const entity = new storage.ChemicalDrawingEntity(cdxml);
  if (rawData) entity.rawData = rawData;
  if (unheld.length) entity.addProperty(new storage.Property(notKeptDefinition(storage), unheld.join('; ')));
  return entity;
}
