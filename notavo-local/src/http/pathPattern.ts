// Paths named by test faults, matched without running a regular expression the test supplied:
// a pattern is literal text where "*" stands for any run of characters.
import { badRequest } from './HttpError.js';

export const maxPatternLength = 1000;

/** Whether the whole path matches. No backtracking: each piece between stars is looked for once. */
export function matchesPattern(pattern: string, path: string): boolean {
  const pieces = pattern.split('*');
  const first = pieces[0] ?? '';
  if (pieces.length === 1) return path === first;
  const last = pieces[pieces.length - 1] ?? '';
  if (!path.startsWith(first) || path.length < first.length + last.length) return false;
  // The leftmost place of each middle piece leaves the most room for the ones after it.
  let at = first.length;
  const end = path.length - last.length;
  for (const piece of pieces.slice(1, -1)) {
    const found = path.indexOf(piece, at);
    if (found < 0 || found + piece.length > end) return false;
    at = found + piece.length;
  }
  return path.endsWith(last);
}

const escapable = new Set(['.', '/', '-', '_', '~']);
const special = new Set(['.', '*', '+', '?', '(', ')', '[', ']', '{', '}', '|', '\\', '^', '$']);

/**
 * The pattern for a "pathRegex" as tests have written them: literal text, optionally anchored by
 * "^" and "$", in which "." and an escaped character stand for themselves. Anything else is refused,
 * since it would no longer mean what it says.
 */
export function patternOfPathRegex(regex: string): string {
  let body = regex;
  const anchoredStart = body.startsWith('^');
  if (anchoredStart) body = body.slice(1);
  const anchoredEnd = body.endsWith('$') && !body.endsWith('\\$');
  if (anchoredEnd) body = body.slice(0, -1);
  let literal = '';
  for (let i = 0; i < body.length; i++) {
    const char = body.charAt(i);
    if (char === '\\' && escapable.has(body.charAt(i + 1))) {
      literal += body.charAt(++i);
    } else if (char === '.' || !special.has(char)) {
      literal += char;
    } else {
      throw badRequest(
        `"match.pathRegex" may hold only literal text between "^" and "$"; use "match.path" with "*" for any run of characters`,
      );
    }
  }
  return `${anchoredStart ? '' : '*'}${literal}${anchoredEnd ? '' : '*'}`;
}
