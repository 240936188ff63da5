// Structure files to and from drawings, over our own molfile codec. Every drawing made here is a
// new one in the "ACS Document 1996" style, as every new drawing is.
import {
  type CdxmlDocument,
  CdxmlStructureError,
  drawingOfStructure,
  fragmentsToMolfile,
  reactionOfStep,
  reactionToCdxml,
  readRxnfile,
  readMolfile,
  readSdRecord,
  writeCdxml,
  writeRxnfile,
} from '@skelora/cdxml';
import {
  ChemistryServiceMessages,
  FileConversionMessages,
  type DrawingConversion,
  type FileConversion,
  type SDRecordReading,
} from '@skelora/chemistry-service';
import { pageFragments, reactionsOf } from '../drawing/drawingParts.js';

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`The ${what} could not be read: it is not text`);
  return value;
}

/** Failures of the codec carry their message to the user as plain errors, which cross threads. */
function plainErrors<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof CdxmlStructureError) throw new Error(error.message, { cause: error });
    throw error;
  }
}

export function drawingFromMolfile(molfile: unknown): DrawingConversion {
  const reading = drawingOfStructure(readMolfile(textOf(molfile, 'molfile')));
  return { cdxml: writeCdxml(reading.document), unheld: reading.unheld };
}

export function molfileFromDrawing(doc: CdxmlDocument): FileConversion {
  const fragments = pageFragments(doc);
  if (!fragments.length) throw new Error(ChemistryServiceMessages.noStructure);
  const writing = plainErrors(() => fragmentsToMolfile(fragments));
  return { text: writing.molfile, unheld: writing.unheld };
}

export function drawingFromRxnfile(rxnfile: unknown): DrawingConversion {
  const reading = reactionToCdxml(readRxnfile(textOf(rxnfile, 'reaction file')));
  return { cdxml: writeCdxml(reading.document), unheld: reading.unheld };
}

export function rxnfileFromDrawing(doc: CdxmlDocument): FileConversion {
  const reactions = reactionsOf(doc);
  const [first] = reactions;
  const [step, ...laterSteps] = first?.steps ?? [];
  if (!step) throw new Error(FileConversionMessages.noReaction);
  const reaction = plainErrors(() => reactionOfStep(step));
  const unheld = [...reaction.reactants, ...reaction.products, ...reaction.agents].flatMap((s) => s.unheld);
  if (laterSteps.length) unheld.push(`${laterSteps.length} further reaction step(s)`);
  if (reactions.length > 1) unheld.push(`${reactions.length - 1} further reaction(s)`);
  return { text: writeRxnfile(reaction), unheld };
}

/** Each record alone: one that cannot be read answers its reason and the others are still read. */
export function drawingsFromSDRecords(records: unknown): SDRecordReading[] {
  if (!Array.isArray(records)) throw new Error('The chemistry service expected a list of SD records');
  return records.map((record): SDRecordReading => {
    try {
      const { structure, fields } = readSdRecord(textOf(record, 'SD record'), { strayLines: 'unheld' });
      const reading = drawingOfStructure(structure);
      return { cdxml: writeCdxml(reading.document), unheld: reading.unheld, name: structure.name, items: fields };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
}
