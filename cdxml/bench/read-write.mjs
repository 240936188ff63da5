// Reading and writing a generated 1,000-fragment drawing with our model, against a bare
// @xmldom/xmldom parse (and serialisation) of the same text, measured in the same run.
import { performance } from 'node:perf_hooks';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { readCdxml, writeCdxml, scaleDocument, restyleDocument } from '../dist/index.js';

const FRAGMENTS = 1000;
const ROUNDS = 15;

function phenolText(i, x0, y0) {
  // A benzene ring with a hydroxy group: 7 nodes, 7 bonds, one label.
  const ring = [0, 1, 2, 3, 4, 5].map((k) => {
    const a = (Math.PI / 3) * k;
    return [x0 + 14.4 * Math.cos(a), y0 + 14.4 * Math.sin(a)];
  });
  const base = i * 100;
  const f = (v) => v.toFixed(2);
  let s = `<fragment id="${base}" BoundingBox="${f(x0 - 14.4)} ${f(y0 - 14.4)} ${f(x0 + 28.8)} ${f(y0 + 14.4)}" Z="${i}">\n`;
  ring.forEach(([x, y], k) => (s += `<n id="${base + 1 + k}" p="${f(x)} ${f(y)}" Z="${i}" AS="N"/>\n`));
  s += `<n id="${base + 7}" p="${f(x0 + 28.8)} ${f(y0)}" Element="8" NumHydrogens="1" AS="N"><t p="${f(x0 + 25.3)} ${f(y0 + 3.6)}" BoundingBox="${f(x0 + 25.3)} ${f(y0 - 3.6)} ${f(x0 + 40)} ${f(y0 + 3.6)}" LabelJustification="Left"><s font="3" size="10" face="96">OH</s></t></n>\n`;
  for (let k = 0; k < 6; k++) {
    s += `<b id="${base + 10 + k}" B="${base + 1 + k}" E="${base + 1 + ((k + 1) % 6)}"${k % 2 ? '' : ' Order="2"'} BS="N"/>\n`;
  }
  s += `<b id="${base + 16}" B="${base + 1}" E="${base + 7}" BS="N"/>\n</fragment>\n`;
  return s;
}

function generate() {
  let s =
    '<?xml version="1.0" encoding="UTF-8" ?>\n<!DOCTYPE CDXML SYSTEM "http://www.cambridgesoft.com/xml/cdxml.dtd" >\n' +
    '<CDXML Name="bench" BondLength="14.40" LabelFont="3" LabelSize="10" CaptionFont="3" CaptionSize="10" LineWidth="0.60">\n' +
    '<colortable><color r="1" g="1" b="1"/><color r="0" g="0" b="0"/></colortable>\n' +
    '<fonttable><font id="3" charset="iso-8859-1" name="Arial"/></fonttable>\n<page id="1" BoundingBox="0 0 5400 7200" HeightPages="10" WidthPages="10">\n';
  for (let i = 1; i <= FRAGMENTS; i++) {
    s += phenolText(i, 40 + (i % 40) * 60, 40 + Math.floor(i / 40) * 60);
    if (i % 50 === 0)
      s += `<t id="${i * 100 + 50}" p="${40 + (i % 40) * 60} ${Math.floor(i / 40) * 60 + 70}"><s font="3" size="10" face="0">compound ${i}</s></t>\n`;
  }
  return s + '</page>\n</CDXML>\n';
}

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

const text = generate();
const { ms, results } = measure({
  parse: () => new DOMParser().parseFromString(text, 'text/xml'),
  serialize: (r) => new XMLSerializer().serializeToString(r.parse),
  read: () => readCdxml(text),
  write: (r) => writeCdxml(r.read),
  scale: (r) => scaleDocument(r.read, 1.5),
  restyle: (r) => restyleDocument(r.read),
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
