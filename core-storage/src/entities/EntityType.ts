/** "folder" is set by the local-folder data source, "collection" by collections, the rest by typing. */
export type EntityType = 'unknown' | 'structure' | 'reaction' | 'drawing' | 'folder' | 'collection';

const typeNames: Record<EntityType, string> = {
  collection: 'Collection',
  drawing: 'Drawing',
  folder: 'Folder',
  reaction: 'Reaction',
  structure: 'Structure',
  unknown: 'Unknown',
};

/** The name shown for a type; a type text of no known kind reads as "Unknown". */
export function entityTypeName(type: string): string {
  return Object.hasOwn(typeNames, type) ? typeNames[type as EntityType] : typeNames.unknown;
}
