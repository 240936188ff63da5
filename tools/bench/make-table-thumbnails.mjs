// Draws the SVG thumbnails of the property table's benchmark (ui-components/bench) with the chemistry
// service, once, into a file the browser benchmark reads; the component package may not use chemistry.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SKSDKChemistryService } from '@skelora/chemistry';

const [folder, count, output] = process.argv.slice(2);
const smiles = readFileSync(path.join(folder, 'smiles_50K.csv'), 'utf8').split(/\r?\n/).slice(1).filter(Boolean);
const service = new SKSDKChemistryService();
const pictures = [];
const started = performance.now();
for (let index = 0; pictures.length < Number(count) && index < smiles.length; index++) {
  try {
    const cdxml = await service.getCDXMLFromSMILES(smiles[index]);
    const svg = await service.getSVGFromCDXML(cdxml);
    pictures.push({ smiles: smiles[index], svg });
  } catch {
    // A SMILES the toolkit refuses draws nothing; the next one takes its place.
  }
}
await service.dispose();
writeFileSync(output, JSON.stringify({ smiles, pictures }));
console.log(`${pictures.length} thumbnails drawn in ${Math.round(performance.now() - started)} ms`);
