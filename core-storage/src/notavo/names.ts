import { NotavoError } from './NotavoError.js';

/** Sent after a name, this asks the service to number the name when it is taken; the service removes it. */
export const numberingSuffix = '{*}';
/** The longest name the service stores, in UTF-16 code units as it counts them. */
export const maxNameLength = 255;

/** A name to be stored, numbered when the scope has it already. */
export const numberedName = (name: string): string => `${name}${numberingSuffix}`;

/**
 * A name to be stored as it is. The service takes one trailing suffix as the request to number,
 * so a name that ends in it gets one more, which is all the service removes.
 */
export const exactName = (name: string): string => (name.endsWith(numberingSuffix) ? numberedName(name) : name);

/** Whether a name sent as it is would be taken for a request to number it. */
export const needsExactSending = (name: string): boolean => name.endsWith(numberingSuffix);

const shown = (name: string): string => (name.length > 40 ? `${name.slice(0, 40)}…` : name);

/**
 * Refuses, before anything is sent, a name the service would refuse with its bare 455, so that the
 * user learns which name is too long. `what` names the kind of thing ("item"); without it the name is
 * the thing the user is naming.
 */
export function checkNameLength(name: string, what?: string): void {
  if (name.length <= maxNameLength) return;
  if (!what) throw new NotavoError(455);
  throw new NotavoError(
    455,
    `The name of the ${what} "${shown(name)}" exceeds the ${maxNameLength} character limit. Please choose a shorter name.`,
  );
}
