import { decodeUTF8 } from '../binary/bytes.js';
import { MalformedDocumentError } from '../binary/errors.js';
import { InflationBudget } from '../binary/inflate.js';
import { isCompoundFile, readCompoundFile } from './compoundFile.js';
import type { Container, ContainerEntry, ContainerEntryRecord } from './Container.js';
import { compareNaturally } from './naturalOrder.js';
import { isZipPackage, readZipPackage } from './zipPackage.js';

export const PathNotFoundMessage = 'Path not found';

/** Parses a compound file or a ZIP package, whichever the bytes are. */
export function parseContainer(bytes: Uint8Array, budget = new InflationBudget()): Container {
  if (isCompoundFile(bytes)) return readCompoundFile(bytes);
  if (isZipPackage(bytes)) return readZipPackage(bytes, budget);
  throw new MalformedDocumentError('The document is neither a compound file nor a ZIP package');
}

/**
 * The ZIP package of an Office Open XML document. A password-protected one is a compound file that holds the
 * encrypted package instead, and is told apart.
 */
export function parsePackage(bytes: Uint8Array, budget = new InflationBudget()): Container {
  if (!isCompoundFile(bytes)) return readZipPackage(bytes, budget);
  const encrypted = findEntryInContainerWithPath(readCompoundFile(bytes), 'Root Entry/EncryptedPackage');
  throw new MalformedDocumentError(
    encrypted
      ? 'The document is protected with a password and cannot be read'
      : 'The document is not an Office Open XML package',
  );
}

/** The container's entries with their full paths, in natural order of their names (entries of one name by path). */
export function readContainerEntries(container: Container): ContainerEntryRecord[] {
  return container.entries
    .map((entry, i) => ({ entry, fullPath: container.fullPaths[i]! }))
    .sort((a, b) => compareNaturally(a.entry.name, b.entry.name) || compareNaturally(a.fullPath, b.fullPath));
}

const pathIndexes = new WeakMap<Container, Map<string, number>>();

/** The first entry of each full path, found without a walk over the whole list. */
function pathIndex(container: Container): Map<string, number> {
  let index = pathIndexes.get(container);
  if (!index) {
    index = new Map();
    for (let i = container.fullPaths.length - 1; i >= 0; i--) index.set(container.fullPaths[i]!, i);
    pathIndexes.set(container, index);
  }
  return index;
}

export function findEntryInContainerWithPath(container: Container, path: string): ContainerEntry | undefined {
  const index = pathIndex(container).get(path);
  return index === undefined ? undefined : container.entries[index];
}

export function getEntryInContainerWithPath(container: Container, path: string): ContainerEntry {
  const entry = findEntryInContainerWithPath(container, path);
  if (!entry) throw new MalformedDocumentError(PathNotFoundMessage);
  return entry;
}

export function getTextInContainer(container: Container, path: string): string {
  return decodeUTF8(getEntryInContainerWithPath(container, path).content);
}
