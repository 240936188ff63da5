import { HttpError, badRequest, conflict } from '../http/HttpError.js';

/** A name sent with this suffix asks the tenant to make it unique. */
export const uniqueSuffix = '{*}';
export const maxNameLength = 255;
export const duplicateNameDescription = 'Duplicate name found. Choose another name.';

/** The name asked to be made unique. */
export const numberedName = (name: string): string => `${name}${uniqueSuffix}`;

export interface NameRules {
  /** Names already taken in the scope (the entity being renamed left out), or a test of them. */
  taken: Iterable<string> | NameLookup;
  /** Whether a bare name that is taken is refused rather than kept. */
  refuseDuplicates: boolean;
  /** Table rows may be nameless; entities may not. */
  allowEmpty?: boolean;
}

/** Whether a name is taken, for scopes too large to list at every name. */
export interface NameLookup {
  has(name: string): boolean;
}

const isLookup = (taken: Iterable<string> | NameLookup): taken is NameLookup =>
  typeof (taken as Partial<NameLookup>).has === 'function';

/** The text cut to at most `length` code units, never between the halves of a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(length - 1)) ? length - 1 : length;
  return text.slice(0, end);
}

/** The name to store for a requested one; a numbered name is cut to fit the limit. */
export function resolveName(requested: unknown, rules: NameRules): string {
  if (typeof requested !== 'string') throw badRequest('A name is required');
  const wantsUnique = requested.endsWith(uniqueSuffix);
  const base = wantsUnique ? requested.slice(0, -uniqueSuffix.length) : requested;
  if (base.trim() === '' && !rules.allowEmpty) throw badRequest('A name is required');
  if (base.length > maxNameLength) {
    throw new HttpError(455, `Name exceeds the ${maxNameLength} character limit.`);
  }
  const taken = isLookup(rules.taken) ? rules.taken : new Set(rules.taken);
  if (!taken.has(base)) return base;
  if (wantsUnique) {
    for (let n = 2; ; n++) {
      const suffix = ` (${n})`;
      const candidate = `${cut(base, maxNameLength - suffix.length)}${suffix}`;
      if (!taken.has(candidate)) return candidate;
    }
  }
  if (rules.refuseDuplicates) throw conflict(duplicateNameDescription);
  return base;
}
