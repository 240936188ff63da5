/** Operations on path texts; both "\" and "/" separate. */

function lastNonEmptyPiece(text: string, separator: string): string {
  const pieces = text.split(separator);
  for (let i = pieces.length - 1; i >= 0; i--) if (pieces[i] !== '') return pieces[i];
  return '';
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
    const pieces = FilePath.nameFromPath(path).split('.');
    return pieces.length === 1 ? pieces[0] : pieces.slice(0, -1).join('.');
  },
};
