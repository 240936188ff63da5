// Pasted or dropped text read by what it looks like: CDXML, a molfile or reaction file, InChI,
// else SMILES.
import { readCdxml, type CdxmlDocument } from '@skelora/cdxml';
import type { Converted, Converters } from './codecs.js';

export type TextKind = 'cdxml' | 'molfile' | 'reaction file' | 'inchi' | 'smiles';

const CDXML_TEXT = /<cdxml[\s>][\s\S]*<\/cdxml>/i;
const MOLFILE_END = /^M {2}END\s*$/m;
const COUNTS_LINE = /^.{33,}V[23]000\s*$/m;

export function kindOfText(text: string): TextKind {
  if (CDXML_TEXT.test(text)) return 'cdxml';
  const trimmed = text.trim();
  if (trimmed.startsWith('$RXN')) return 'reaction file';
  if (MOLFILE_END.test(text) || COUNTS_LINE.test(text)) return 'molfile';
  if (trimmed.startsWith('InChI=')) return 'inchi';
  return 'smiles';
}

/** The drawing a text holds, with what it held that the drawing leaves out. */
export function readText(converters: Converters, text: string): Converted<CdxmlDocument> & { kind: TextKind } {
  const kind = kindOfText(text);
  const whole = (value: CdxmlDocument) => ({ value, unheld: [], kind });
  switch (kind) {
    case 'cdxml': {
      // A document with text around it: the markup from its declaration (or its root) to its end.
      const start = Math.max(0, text.search(/<\?xml|<!DOCTYPE|<cdxml[\s>]/i));
      const end = text.toLowerCase().lastIndexOf('</cdxml>') + '</cdxml>'.length;
      return whole(readCdxml(text.slice(start, end)));
    }
    case 'reaction file':
      return { ...converters.molfile.readReactionFile(text), kind };
    case 'molfile':
      return { ...converters.molfile.readMolfile(text), kind };
    case 'inchi':
      return whole(converters.toolkit.readInChI(text));
    case 'smiles':
      return whole(converters.toolkit.readSmiles(text));
  }
}
