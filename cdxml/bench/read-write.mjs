// Reading and writing a generated 1,000-fragment drawing with our model, against a bare
// @xmldom/xmldom parse (and serialisation) of the same text, measured in the same run.
import { performance } from 'node:perf_hooks';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { readCdxml, writeCdxml, scaleDocument, restyleDocument, readCdx, writeCdx } from '../dist/index.js';
import { generateLargeDrawing } from '../dist/test-support/index.js';

const FRAGMENTS = 1000;
const ROUNDS = 15;

// The measured steps run in turn within each round, so a machine busy with other work slows
// them alike and the ratios stay fair.
function measure(steps) {
  const times = Object.fromEntries(Object.keys(steps).map((k) => [k, []]));
  const results = {};
  for (let i = 0; i < ROUNDS + 3; i++) {
    for (const [name, f] of Object.entries(steps)) {
      const t0 = performance.now();
      results[name] = f(results);
      const t = performance.now() - t0;
      if (i >= 3) times[name].push(t); // the first rounds warm the engine up
    }
  }
  const ms = {};
  for (const [name, list] of Object.entries(times)) ms[name] = list.sort((a, b) => a - b)[list.length >> 1];
  return { ms, results };
}

const text = generateLargeDrawing(FRAGMENTS);
const { ms, results } = measure({
  parse: () => new DOMParser().parseFromString(text, 'text/xml'),
  serialize: (r) => new XMLSerializer().serializeToString(r.parse),
  read: () => readCdxml(text),
  write: (r) => writeCdxml(r.read),
  scale: (r) => scaleDocument(r.read, 1.5),
  restyle: (r) => restyleDocument(r.read),
  writeCdx: (r) => writeCdx(r.read),
  readCdx: (r) => readCdx(r.writeCdx),
});
const read = { result: results.read };

if (read.result.fragments.length !== FRAGMENTS) throw new Error('the generated drawing was not read whole');

const row = (name, ms, base) =>
  console.log(
    `${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms${base ? `   ${(ms / base).toFixed(2)}× the bare parse` : ''}`,
  );
console.log(`CDXML of ${FRAGMENTS} fragments, ${(text.length / 1024).toFixed(0)} KiB, median of ${ROUNDS} rounds`);
row('@xmldom/xmldom parse (baseline)', ms.parse);
row('@xmldom/xmldom serialise', ms.serialize, ms.parse);
row('readCdxml', ms.read, ms.parse);
row('writeCdxml', ms.write, ms.parse);
row('readCdxml + writeCdxml', ms.read + ms.write, ms.parse);
row('scaleDocument (with the copy)', ms.scale, ms.parse);
row('restyleDocument (with the copy)', ms.restyle, ms.parse);
row(`writeCdx (${(results.writeCdx.length / 1024).toFixed(0)} KiB)`, ms.writeCdx, ms.parse);
row('readCdx', ms.readCdx, ms.parse);
