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

const here = path.dirname(fileURLToPath(import.meta.url));
const folder = execFileSync('bash', [path.resolve(here, '../../../shared/data/fetch-molecules.sh')], {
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

/**
 * The toolkit calls the service makes for one drawing, made directly: one conversion by Indigo,
 * then RDKit's picture, InChI, formula and descriptors (masses) of that molecule.
 */
function direct(engine, cdxml) {
  const molfile = engine.indigo.molfileFromCDXML(cdxml);
  engine.rdkit.svg(molfile, 400, 300);
  engine.rdkit.standardInChI(molfile);
  engine.rdkit.formulaHTML(molfile);
  engine.rdkit.descriptors(molfile);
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
await setup.dispose();

// Chunks of drawings are measured directly and through the service in turn, and the ratios are
// the medians over chunks, so a machine busy with other work slows both sides alike.
const chunksOf = (size) => {
  const out = [];
  for (let i = 0; i < drawings.length; i += size) out.push(drawings.slice(i, i + size));
  return out;
};
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const engine = await ChemistryEngine.load();
const sequential = await freshService();
const parallel = await freshService();
const width = parallel.workerCount;
for (const cdxml of drawings.slice(0, 50)) direct(engine, cdxml + ' ');
await Promise.all(drawings.slice(0, 50).map((d) => sequential.getSVGFromCDXML(d + ' ')));
await Promise.all(drawings.slice(0, 200).map((d) => parallel.getSVGFromCDXML(d + ' ')));

const rounds = { direct: [], sequential: [], alongside: [], parallel: [] };
for (const chunk of chunksOf(50)) {
  rounds.direct.push(await timed(async () => chunk.forEach((cdxml) => direct(engine, cdxml))));
  rounds.sequential.push(
    await timed(async () => {
      for (const cdxml of chunk) for (const operation of operations) await sequential[operation](cdxml);
    }),
  );
}
for (const chunk of chunksOf(250)) {
  rounds.alongside.push(await timed(async () => chunk.forEach((cdxml) => direct(engine, cdxml + ' '))));
  rounds.parallel.push(
    await timed(() => Promise.all(chunk.flatMap((cdxml) => operations.map((operation) => parallel[operation](cdxml))))),
  );
}
const total = (list) => list.reduce((sum, ms) => sum + ms, 0);
const directMs = total(rounds.direct);
const sequentialMs = total(rounds.sequential);
const directAlongsideMs = total(rounds.alongside);
const parallelMs = total(rounds.parallel);
const sequentialRatio = median(rounds.sequential.map((ms, i) => ms / rounds.direct[i]));
const parallelSpeedUp = median(rounds.parallel.map((ms, i) => rounds.alongside[i] / ms));
await sequential.dispose();
await parallel.dispose();

const perDrawing = (ms) => `${(ms / drawings.length).toFixed(2)} ms per drawing`;
const line = (label, ms, note) =>
  console.log(`  ${label.padEnd(44)} ${String(ms.toFixed(0)).padStart(6)} ms (${perDrawing(ms)})${note}`);
console.log(
  `chemistry service bench: ${drawings.length} drawings (${smiles.length - refused} of ${smiles.length} SMILES read, ` +
    `${molfiles.length} molfiles), each asked for ${operations.length} answers`,
);
line('direct toolkit calls, one thread', directMs, '');
line(
  'service, one call at a time',
  sequentialMs,
  `: ${sequentialRatio.toFixed(2)}x direct (median over chunks; goal: below 1.3x)`,
);
line('direct toolkit calls, measured alongside', directAlongsideMs, '');
line(
  `service, all calls in flight (${width} workers)`,
  parallelMs,
  `: ${parallelSpeedUp.toFixed(2)}x faster than direct (median; goal: about ${width}x)`,
);
console.log('  The CDXML model against a bare XML parse of a 1,000-fragment document: `npm run bench` in cdxml/.');
