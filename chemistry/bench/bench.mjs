// The chemistry service against the same toolkit calls made directly in one thread, measured in
// one run over real molecules: the first 1,000 SMILES of smiles_50K.csv and the 1,000 records of
// mol1K.sdf. Each drawing is asked for its SVG, InChI, formula, molecular weight and exact mass.
// Run after the build (`npm run build` at the root); `npm run bench` here rebuilds this package.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { SKSDKChemistryService } from '../dist/index.js';
import { ChemistryEngine } from '../dist/engine/ChemistryEngine.js';
import { direct, floor } from './direct.mjs';
import { cdxmlToMolfile, molfileToCdxml, readCdxml, writeCdxml } from '@skelora/cdxml';
import { directInThreads } from './directThreads.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const folder = execFileSync(process.execPath, [path.resolve(here, '../../tools/fetch-test-data.mjs')], {
  encoding: 'utf8',
}).trim();
const smiles = readFileSync(path.join(folder, 'smiles_50K.csv'), 'utf8')
  .split(/\r?\n/)
  .slice(1)
  .filter(Boolean)
  .slice(0, 1000);
const molfiles = readFileSync(path.join(folder, 'mol1K.sdf'), 'utf8')
  .split(/\$\$\$\$\r?\n?/)
  .filter((record) => record.includes('M  END'))
  .map((record) => record.slice(0, record.indexOf('M  END') + 6));

const operations = [
  'getSVGFromCDXML',
  'getInChIFromCDXML',
  'getFormulaFromCDXML',
  'getMolecularWeightFromCDXML',
  'getExactMassFromCDXML',
];

async function drawingsOf(service) {
  const fromSmiles = await Promise.allSettled(smiles.map((s) => service.getCDXMLFromSMILES(s)));
  const fromMolfiles = await Promise.all(molfiles.map((m) => service.getCDXMLFromMolfile(m)));
  const read = fromSmiles.filter((r) => r.status === 'fulfilled').map((r) => r.value);
  return { read, refused: fromSmiles.length - read.length, drawings: [...read, ...fromMolfiles] };
}

async function timed(run) {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function freshService() {
  const service = new SKSDKChemistryService();
  await service.getInChIFromCDXML(await service.getCDXMLFromSMILES('CCO'));
  return service;
}

const setup = new SKSDKChemistryService();
const { drawings, refused } = await drawingsOf(setup);

// Both sides must give the same answers: checked on every drawing before anything is timed, by
// engines and workers that take no part in the timing (their caches would favour one side).
const checker = await ChemistryEngine.load();
await checker.loadIndigo();
let directDiffers = 0;
await Promise.all(
  drawings.map(async (cdxml) => {
    const [svg, inchi, formula, weight, exactMass] = await Promise.all(operations.map((op) => setup[op](cdxml)));
    const mine = floor(checker, cdxmlToMolfile(readCdxml(cdxml)).molfile, cdxml);
    const same =
      svg === mine.picture &&
      inchi === mine.inchi &&
      formula === mine.formula &&
      weight === mine.descriptors.molecularWeight &&
      exactMass === mine.descriptors.exactMass;
    if (!same) throw new Error(`The service and RDKit alone answer differently for ${cdxml.slice(0, 200)}`);
    // Today's direct calls go through Indigo's conversion, which the service no longer makes.
    if (direct(checker, cdxml).inchi !== inchi) directDiffers++;
  }),
);
await setup.dispose();

// Chunks of drawings are measured directly and through the service in turn, and the ratios are
// the medians over chunks, so a machine busy with other work slows both sides alike.
const chunksOf = (size) => {
  const out = [];
  for (let i = 0; i < drawings.length; i += size) out.push(drawings.slice(i, i + size));
  return out;
};
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const directly = (cdxml, text = cdxml) => direct(engine, text);
const ask = (service, cdxml) => operations.map((operation) => service[operation](cdxml));

// Each side first runs every operation on other texts of the last drawings, so that startup and
// the compilers' first passes are not measured; its caches have long forgotten those drawings
// when they come to be timed.
const engine = await ChemistryEngine.load();
await engine.loadIndigo();
const sequential = await freshService();
const parallel = await freshService();
const width = parallel.workerCount;
for (const cdxml of drawings.slice(-50)) directly(cdxml, cdxml + ' ');
for (const cdxml of drawings.slice(-50)) for (const operation of operations) await sequential[operation](cdxml + ' ');
await Promise.all(drawings.slice(-200).flatMap((cdxml) => ask(parallel, cdxml + ' ')));

// The molfile of each drawing's molecules, as the service hands it to RDKit; the floor starts from it.
const molfileOf = new Map(drawings.map((cdxml) => [cdxml, cdxmlToMolfile(readCdxml(cdxml)).molfile]));
const atFloor = (cdxml, text = molfileOf.get(cdxml)) => floor(engine, text, cdxml);
for (const cdxml of drawings.slice(-50)) atFloor(cdxml, `${molfileOf.get(cdxml)}\n`);

const rounds = { direct: [], floor: [], sequential: [], alongside: [], parallel: [] };
for (const chunk of chunksOf(50)) {
  rounds.direct.push(await timed(async () => chunk.forEach((cdxml) => directly(cdxml))));
  rounds.floor.push(await timed(async () => chunk.forEach((cdxml) => atFloor(cdxml))));
  rounds.sequential.push(
    await timed(async () => {
      for (const cdxml of chunk) for (const operation of operations) await sequential[operation](cdxml);
    }),
  );
}
for (const chunk of chunksOf(250)) {
  rounds.alongside.push(await timed(async () => chunk.forEach((cdxml) => directly(cdxml))));
  rounds.parallel.push(await timed(() => Promise.all(chunk.flatMap((cdxml) => ask(parallel, cdxml)))));
}
// What the machine gives: the same direct calls spread over as many plain threads as the pool has
// workers, with nothing between them; shared or throttled cores keep this below the width.
const threadsMs = await directInThreads(drawings, width);
const total = (list) => list.reduce((sum, ms) => sum + ms, 0);
const directMs = total(rounds.direct);
const sequentialMs = total(rounds.sequential);
const directAlongsideMs = total(rounds.alongside);
const parallelMs = total(rounds.parallel);
const floorMs = total(rounds.floor);
const sequentialRatio = median(rounds.sequential.map((ms, i) => ms / rounds.direct[i]));
const floorRatio = median(rounds.sequential.map((ms, i) => ms / rounds.floor[i]));
const parallelSpeedUp = median(rounds.parallel.map((ms, i) => rounds.alongside[i] / ms));
await sequential.dispose();
await parallel.dispose();

// Our molfile codec against Indigo's conversions, on the same drawings, in turns of 100.
const molfiles2k = drawings.map((cdxml) => molfileOf.get(cdxml));
const codecRounds = { oursIn: [], indigoIn: [], oursOut: [], oursOutRead: [], indigoOut: [] };
const readDrawings = drawings.map((cdxml) => readCdxml(cdxml));
// Both codecs first convert other texts of the last drawings, as every side above does.
for (let round = 0; round < 4; round++) {
  for (const m of molfiles2k.slice(-50)) {
    writeCdxml(molfileToCdxml(`${m}\n`).document);
    engine.indigo.cdxmlFromMolfile(`${m}\n`);
  }
  for (const c of drawings.slice(-50)) {
    cdxmlToMolfile(readCdxml(`${c} `));
    engine.indigo.molfileFromCDXML(`${c} `);
  }
}
for (let i = 0; i < drawings.length; i += 100) {
  const some = drawings.slice(i, i + 100);
  const someMolfiles = molfiles2k.slice(i, i + 100);
  codecRounds.oursIn.push(await timed(async () => someMolfiles.forEach((m) => writeCdxml(molfileToCdxml(m).document))));
  codecRounds.indigoIn.push(await timed(async () => someMolfiles.forEach((m) => engine.indigo.cdxmlFromMolfile(m))));
  codecRounds.oursOut.push(await timed(async () => some.forEach((c) => cdxmlToMolfile(readCdxml(c)))));
  // The service reads each drawing once for all its questions: the conversion proper starts from the model.
  codecRounds.oursOutRead.push(
    await timed(async () => readDrawings.slice(i, i + 100).forEach((d) => cdxmlToMolfile(d))),
  );
  codecRounds.indigoOut.push(await timed(async () => some.forEach((c) => engine.indigo.molfileFromCDXML(c))));
}
const speedUp = (ours, theirs) => median(ours.map((ms, i) => theirs[i] / ms));

// Resident memory of a service that has answered 20,000 calls, its workers included.
const rssBefore = process.memoryUsage().rss;
const loaded = new SKSDKChemistryService();
for (let done = 0; done < 20_000;) {
  const batch = drawings.slice(0, Math.min(400, Math.ceil((20_000 - done) / operations.length)));
  await Promise.all(batch.flatMap((cdxml) => ask(loaded, cdxml)));
  done += batch.length * operations.length;
}
const rssAfter = process.memoryUsage().rss;
const loadedWorkers = loaded.workerCount;
await loaded.dispose();

const perDrawing = (ms) => `${(ms / drawings.length).toFixed(2)} ms per drawing`;
const line = (label, ms, note) =>
  console.log(`  ${label.padEnd(44)} ${String(ms.toFixed(0)).padStart(6)} ms (${perDrawing(ms)})${note}`);
console.log(
  `chemistry service bench: ${drawings.length} drawings (${smiles.length - refused} of ${smiles.length} SMILES read, ` +
    `${molfiles.length} molfiles), each asked for ${operations.length} answers`,
);
console.log(
  '  floor: in this thread, the editor’s painter draws each drawing; RDKit alone, from the molfile of its\n' +
    '    molecules, gives its standard InChI, atoms for the formula and its descriptors.\n' +
    '  direct: in this thread, per drawing, the painter draws it; Indigo converts it to a molfile; RDKit gives\n' +
    '    its standard InChI, atoms for the formula and its descriptors (both masses).\n' +
    '  service: five calls per drawing (SVG, InChI, formula, molecular weight, exact mass); in a worker our\n' +
    '    CDXML model reads the drawing once and writes its molfile, then the same toolkit calls; the SVG\n' +
    '    is the painter’s; the two masses share one worker call.\n' +
    `  answers: the service and the floor the same on all ${drawings.length} drawings (InChI, formula, both masses,\n` +
    `    and the SVG); the direct calls' InChI differs on ${directDiffers} (Indigo's conversion)`,
);
line('painter and RDKit alone, one thread', floorMs, ' (the floor)');
line('direct toolkit calls, one thread', directMs, '');
line(
  'service, one call at a time',
  sequentialMs,
  `: ${sequentialRatio.toFixed(2)}x direct (median over chunks), ${floorRatio.toFixed(2)}x the floor (goal: at most 1.5x)`,
);
line('direct toolkit calls, measured alongside', directAlongsideMs, '');
line(
  `service, all calls in flight (${width} workers)`,
  parallelMs,
  `: ${parallelSpeedUp.toFixed(2)}x faster than direct (median; goal: about ${width}x)`,
);
line(
  `direct toolkit calls in ${width} plain threads`,
  threadsMs,
  `: ${(directAlongsideMs / threadsMs).toFixed(2)}x faster than one thread (what this machine gives ${width} threads)`,
);
line(
  'our molfile to CDXML (written)',
  total(codecRounds.oursIn),
  `: ${speedUp(codecRounds.oursIn, codecRounds.indigoIn).toFixed(1)}x faster than Indigo's (goal: at least 10x)`,
);
line("Indigo's molfile to CDXML", total(codecRounds.indigoIn), '');
line(
  'our CDXML (read) to molfile',
  total(codecRounds.oursOut),
  `: ${speedUp(codecRounds.oursOut, codecRounds.indigoOut).toFixed(1)}x faster than Indigo's (goal: at least 10x)`,
);
line(
  'our CDXML (already read) to molfile',
  total(codecRounds.oursOutRead),
  `: ${speedUp(codecRounds.oursOutRead, codecRounds.indigoOut).toFixed(1)}x faster than Indigo's`,
);
line("Indigo's CDXML to molfile", total(codecRounds.indigoOut), '');
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
console.log(
  `  resident memory after 20,000 calls with ${loadedWorkers} workers: ${mb(rssAfter)} (${mb(rssAfter - rssBefore)} more than before the service started; Indigo loads only for InChI input)`,
);
console.log('  The CDXML model against a bare XML parse of a 1,000-fragment document: `npm run bench` in cdxml/.');
