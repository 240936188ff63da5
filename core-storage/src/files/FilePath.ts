/** Operations on path texts; both "\" and "/" separate. */

function lastNonEmptyPiece(text: string, separator: string): string {
  return text.split(separator).findLast((piece) => piece !== '') ?? '';
}

export const FilePath = {
  lastComponentFromPath(path: string): string {
    return lastNonEmptyPiece(lastNonEmptyPiece(path, '\\'), '/');
  },

  /** The text after the last "." anywhere in the path. */
  fileExtensionFromPath(path: string): string {
    const dot = path.lastIndexOf('.');
    return dot < 0 ? '' : path.slice(dot + 1);
  },

  nameFromPath(path: string): string {
    const last = FilePath.lastComponentFromPath(path);
    if (last !== '') return last;
    return path.length > 1 && /[\\/]$/.test(path) ? path.slice(0, -1) : path;
  },

  nameWithoutExtensionFromPath(path: string): string {
    const name = FilePath.nameFromPath(path);
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(0, dot);
  },
};
