import path from 'node:path';

/**
 * The files the page may name: those the user chose in an open or save dialog and those the
 * main process granted (a file the user chose some other way). One list serves every service
 * that acts on a file for the page, so that choosing a file grants it everywhere at once.
 * It is never offered to the page itself.
 */
export class GrantedFiles {
  private readonly files = new Set<string>();

  /** Grants a file by its full path; gives that path. */
  grant(file: string): string {
    const full = path.resolve(file);
    this.files.add(full);
    return full;
  }

  /** Whether the page may name the file. */
  has(file: unknown): boolean {
    return typeof file === 'string' && path.isAbsolute(file) && this.files.has(path.resolve(file));
  }

  /** The granted file the page names by its full path; anything else fails with `refusal`. */
  require(target: unknown, refusal: (target: string) => string): string {
    const text = String(target);
    if (!this.has(target)) throw new Error(refusal(text));
    return path.resolve(text);
  }
}
