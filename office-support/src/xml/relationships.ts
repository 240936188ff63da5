import type { Container } from '../container/Container.js';
import { lastPathPart } from '../container/Container.js';
import { findEntryInContainerWithPath } from '../container/containerAccess.js';
import { resolvePartPath } from '../container/partPaths.js';
import { createXMLQuery } from './XMLQuery.js';

export interface Relationship {
  /** The Id attribute. */
  relId: string;
  /** The last "/"-separated part of the Type attribute, such as "drawing". */
  type: string;
  /** The last part of the Target attribute. */
  fileName: string;
  /** The Target attribute as written. */
  target: string;
  /** The target's full path, or undefined for an external target. */
  targetPath: string | undefined;
}

/** The folder of a part whose relationships stand in ".../_rels/<part>.rels". */
function sourceFolderOfRelationshipsPart(path: string): string {
  return path.replace(/\/_rels\/[^/]*$/, '');
}

/** The relationships of a ".rels" part; a part that does not exist has none. */
export function readRelationships(container: Container, path: string): Relationship[] {
  if (!findEntryInContainerWithPath(container, path)) return [];
  const sourceFolder = sourceFolderOfRelationshipsPart(path);
  return createXMLQuery(container, path)
    .find('Relationship')
    .elements.map((element) => {
      const target = element.getAttribute('Target') ?? '';
      const external = element.getAttribute('TargetMode') === 'External';
      return {
        relId: element.getAttribute('Id') ?? '',
        type: lastPathPart(element.getAttribute('Type') ?? ''),
        fileName: lastPathPart(target),
        target,
        targetPath: external ? undefined : resolvePartPath(sourceFolder, target),
      };
    });
}

/** Relationships by id; of relationships with one id the first counts. */
export function relationshipsById(relationships: readonly Relationship[]): Map<string, Relationship> {
  const byId = new Map<string, Relationship>();
  for (const relationship of relationships) {
    if (!byId.has(relationship.relId)) byId.set(relationship.relId, relationship);
  }
  return byId;
}
