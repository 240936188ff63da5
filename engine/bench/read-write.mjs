// Reading a 1,000-fragment drawing into the live model and writing it back, against the CDXML
// model alone in the same run; and undo and redo of single-atom edits on a 500-atom drawing.
import { performance } from 'node:perf_hooks';
import { readCdxml, writeCdxml } from '@skelora/cdxml';
import { generateLargeDrawing } from '@skelora/cdxml/test-support';
import { LiveDocument, SKDocument } from '../dist/index.js';

const FRAGMENTS = 1000;
const ROUNDS = 15;
const ATOMS = 500;
const STEPS = 10_000;

// The steps of a round run in turn, so a machine busy with other work slows them alike.
function medians(steps) {
  const times = Object.fromEntries(Object.keys(steps).map((k) => [k, []]));
  for (let i = 0; i < ROUNDS + 3; i++) {
    for (const [name, step] of Object.entries(steps)) {
      const t0 = performance.now();
      step();
      if (i >= 3) times[name].push(performance.now() - t0); // the first rounds warm up
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([k, list]) => [k, list.sort((a, b) => a - b)[list.length >> 1]]),
  );
}

const text = generateLargeDrawing(FRAGMENTS);
const ms = medians({
  cdxml: () => writeCdxml(readCdxml(text)),
  engine: () => LiveDocument.read(text).write(),
});
if (LiveDocument.read(text).cdxml.fragments.length !== FRAGMENTS) throw new Error('the drawing was not read whole');

console.log(`CDXML of ${FRAGMENTS} fragments, ${(text.length / 1024).toFixed(0)} KiB, median of ${ROUNDS} rounds`);
console.log(`cdxml read + write          ${ms.cdxml.toFixed(1).padStart(8)} ms`);
console.log(
  `live model read + write     ${ms.engine.toFixed(1).padStart(8)} ms   ${(ms.engine / ms.cdxml).toFixed(2)}× cdxml (goal at most 1.5)`,
);

function chain(atoms) {
  const nodes = [];
  const bonds = [];
  for (let i = 0; i < atoms; i++) {
    nodes.push(`<n id="${i + 1}" p="${(i % 50) * 14.4} ${Math.floor(i / 50) * 14.4}"/>`);
    if (i > 0) bonds.push(`<b id="${atoms + i}" B="${i}" E="${i + 1}"/>`);
  }
  return `<CDXML><page id="${3 * atoms}"><fragment id="${3 * atoms + 1}">${nodes.join('')}${bonds.join('')}</fragment></page></CDXML>`;
}

const document = new SKDocument();
document.replaceModel(LiveDocument.read(chain(ATOMS)));
const elements = [7, 8, 9, 15, 16, 17];
let t0 = performance.now();
for (let i = 0; i < STEPS; i++) {
  const atom = 1 + (i % ATOMS);
  document.edit((e) => e.setElement(atom, elements[i % elements.length]));
}
const editMs = performance.now() - t0;
t0 = performance.now();
for (let i = 0; i < STEPS; i++) document.undo();
const undoMs = performance.now() - t0;
t0 = performance.now();
for (let i = 0; i < STEPS; i++) document.redo();
const redoMs = performance.now() - t0;
if (document.journal.undoCount !== STEPS) throw new Error('the steps were not all redone');

const perStep = (total) => `${((total / STEPS) * 1000).toFixed(1).padStart(8)} µs per step`;
console.log(`${STEPS} single-atom edits on ${ATOMS} atoms`);
console.log(`edit                        ${perStep(editMs)}`);
console.log(`undo                        ${perStep(undoMs)}`);
console.log(`redo                        ${perStep(redoMs)}`);
