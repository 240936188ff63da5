/** Folder paths as the page handles them, without Node: either separator, a root stays a root. */

function separatorOf(path: string): string {
  return path.includes('\\') && !path.includes('/') ? '\\' : '/';
}

function withoutTrailingSeparators(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  if (trimmed === '') return path.slice(0, 1);
  // "C:" alone names a drive's working folder; its root keeps its separator.
  return /^[A-Za-z]:$/.test(trimmed) ? `${trimmed}${path.charAt(trimmed.length) || '\\'}` : trimmed;
}

export function joinPath(folder: string, name: string): string {
  const base = withoutTrailingSeparators(folder);
  return /[\\/]$/.test(base) ? `${base}${name}` : `${base}${separatorOf(folder)}${name}`;
}

/** The folder that holds the path; a root's is the root itself. */
export function parentFolder(path: string): string {
  const trimmed = withoutTrailingSeparators(path);
  if (/[\\/]$/.test(trimmed)) return trimmed;
  const at = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  if (at < 0) return trimmed;
  const parent = trimmed.slice(0, at);
  if (parent === '') return trimmed.slice(0, 1);
  return /^[A-Za-z]:$/.test(parent) ? `${parent}${trimmed.charAt(at)}` : parent;
}
