import { createHash } from 'node:crypto';

/** Identical drawings get one key, whatever their line ends or surrounding blanks. */
export function chemicalKey(text: string): string {
  return createHash('sha256').update(text.replace(/\r\n/g, '\n').trim(), 'utf8').digest('hex');
}
