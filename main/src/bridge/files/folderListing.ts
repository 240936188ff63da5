import type { FolderItem } from '@skelora/common';
import type { Entity } from '@skelora/core-storage';

/** One listed name with the entity made for it. */
export interface FileSystemEntityRef {
  path: string;
  name: string;
  /** True for a folder, absent for a file. */
  isFolder?: true;
  /** What the file was when listed: a change of either drops what its entity had loaded. */
  size: number;
  modifiedMs: number;
  entity: Entity;
}

export interface ListingRules {
  /** Extensions to list, each with its dot and in lower case; empty lists every file. */
  fileExtensions: readonly string[];
  pathOf(name: string): string;
  makeEntity(item: Omit<FileSystemEntityRef, 'entity'>): Entity;
  /** The file's content changed under a kept entity. */
  dropLoadedData(entity: Entity): void;
}

/** From the last dot of the name, dot included, lower-cased; empty without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

const collator = new Intl.Collator(undefined, { numeric: true });

/** Folders before files; names by the user's collation, runs of digits by their value (b2 before b10). In place. */
export function sortItems(items: FileSystemEntityRef[]): FileSystemEntityRef[] {
  return items.sort(
    (a, b) => Number(b.isFolder === true) - Number(a.isFolder === true) || collator.compare(a.name, b.name),
  );
}

function isListed(item: FolderItem, rules: ListingRules): boolean {
  if (item.isHidden) return false;
  if (item.isFolder) return true;
  return rules.fileExtensions.length === 0 || rules.fileExtensions.includes(extensionOf(item.name));
}

/**
 * The folder's items merged into the previous listing: a name still present with the same
 * kind keeps its item and entity (in the earlier order); a file whose size or modification
 * time changed keeps its entity but drops what it had loaded; a new name, or a name whose
 * kind changed, gets a new entity. Matching goes by hashed names, so a large folder merges in
 * time proportional to its size.
 */
export function mergeListing(
  previous: readonly FileSystemEntityRef[],
  found: readonly FolderItem[],
  rules: ListingRules,
): FileSystemEntityRef[] {
  const present = new Map<string, FolderItem>();
  for (const item of found) if (isListed(item, rules)) present.set(item.name, item);
  const kept: FileSystemEntityRef[] = [];
  const keptNames = new Set<string>();
  for (const old of previous) {
    const now = present.get(old.name);
    if (!now || now.isFolder !== (old.isFolder === true)) continue;
    if (!now.isFolder && (now.size !== old.size || now.modifiedMs !== old.modifiedMs)) {
      rules.dropLoadedData(old.entity);
      kept.push({ ...old, size: now.size, modifiedMs: now.modifiedMs });
    } else {
      kept.push(old);
    }
    keptNames.add(old.name);
  }
  for (const item of present.values()) {
    if (keptNames.has(item.name)) continue;
    const described = {
      path: rules.pathOf(item.name),
      name: item.name,
      ...(item.isFolder && { isFolder: true as const }),
      size: item.size,
      modifiedMs: item.modifiedMs,
    };
    kept.push({ ...described, entity: rules.makeEntity(described) });
  }
  return sortItems(kept);
}
