import { RootPath } from './Container.js';

function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * The full path of a relationship's target: relative to the folder of the part that names it, or, when it begins
 * with "/", from the package root.
 */
export function resolvePartPath(sourceFolder: string, target: string): string {
  const base = target.startsWith('/') ? [RootPath] : sourceFolder.split('/').filter((part) => part !== '');
  for (const encoded of target.split('/')) {
    const part = decodePathPart(encoded);
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (base.length > 1) base.pop();
    } else {
      base.push(part);
    }
  }
  return base.join('/');
}
