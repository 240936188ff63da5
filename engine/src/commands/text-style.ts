// Subscript, superscript and formula styles of the selected texts, and the drawing options that
// the tools follow.
import type { XmlElement } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import type { CommandBehaviour, CommandFamily } from './context.js';
import { selectedObjects } from './objects.js';

/** The face bits of a text run that place it: subscript, superscript, and both for formula. */
const SUBSCRIPT = 0x20;
const SUPERSCRIPT = 0x40;
const FORMULA = 0x60;
const PLACEMENT = FORMULA;

const runsOf = (d: SKDocument): XmlElement[] =>
  selectedObjects(d)
    .filter((e) => e.name === 't')
    .flatMap((t) => [...t.elements('s')]);

const faceOf = (run: XmlElement) => Number(run.get('face') ?? 0) || 0;

function textStyle(bit: number): CommandBehaviour {
  return {
    enabled: (d) => runsOf(d).length > 0,
    selected: (d) => {
      const runs = runsOf(d);
      return runs.length > 0 && runs.every((r) => (faceOf(r) & PLACEMENT) === bit);
    },
    run: (d) => {
      const runs = runsOf(d);
      // A second time takes the style off again.
      const on = !runs.every((r) => (faceOf(r) & PLACEMENT) === bit);
      d.edit((e) => {
        for (const run of runs) {
          const face = (faceOf(run) & ~PLACEMENT) | (on ? bit : 0);
          e.setElementAttribute(run, 'face', String(face));
        }
      });
    },
  };
}

export const textStyleCommands: CommandFamily = {
  textStyleSubscript: textStyle(SUBSCRIPT),
  textStyleSuperscript: textStyle(SUPERSCRIPT),
  textStyleFormula: textStyle(FORMULA),
  toggleFixedBondLengths: {
    selected: (d) => d.fixedBondLengths,
    run: (d) => {
      d.fixedBondLengths = !d.fixedBondLengths;
    },
  },
  toggleFixedBondAngles: {
    selected: (d) => d.fixedBondAngles,
    run: (d) => {
      d.fixedBondAngles = !d.fixedBondAngles;
    },
  },
};
