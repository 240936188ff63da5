// Molfiles and reaction files through cdxml's own codec.
import {
  cdxmlToMolfile,
  molfileToCdxml,
  reactionOfStep,
  reactionSchemes,
  reactionToCdxml,
  readRxnfile,
  writeRxnfile,
  type CdxmlDocument,
} from '@skelora/cdxml';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import type { Converted, MolfileCodec, MolfileVersion } from './codecs.js';

/** The first step of the drawing's reaction schemes; a reaction file holds one step. */
function writeReaction(doc: CdxmlDocument, version: MolfileVersion): Converted<string> {
  const steps = reactionSchemes(doc).flatMap((scheme) => scheme.steps);
  const [step] = steps;
  if (!step) {
    throw new EngineError(
      EngineErrorCode.WriteFailed,
      'The drawing holds no reaction, so it cannot be written as a reaction file.',
    );
  }
  const reaction = reactionOfStep(step);
  const unheld = [...reaction.reactants, ...reaction.products, ...reaction.agents].flatMap((s) => s.unheld);
  if (steps.length > 1) unheld.push(`reaction steps after the first (${steps.length - 1})`);
  return { value: writeRxnfile(reaction, { v3000: version === 'V3000' }), unheld };
}

export const cdxmlMolfileCodec: MolfileCodec = {
  readMolfile(text) {
    const { document, unheld } = molfileToCdxml(text);
    return { value: document, unheld };
  },
  writeMolfile(doc, version) {
    const { molfile, unheld } = cdxmlToMolfile(doc, { v3000: version === 'V3000' });
    return { value: molfile, unheld };
  },
  readReactionFile(text) {
    const { document, unheld } = reactionToCdxml(readRxnfile(text));
    return { value: document, unheld };
  },
  writeReactionFile: writeReaction,
};
