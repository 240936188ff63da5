// Builds every workspace package in dependency order: tsc to dist/, then the package's own
// "build" script (page bundles) when it has one.
import { readFileSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { root, workspaceFolders } from './packages.mjs';

const folders = workspaceFolders();
const manifests = new Map(
  folders.map((f) => [f, JSON.parse(readFileSync(path.join(root, f, 'package.json'), 'utf8'))]),
);
const folderByName = new Map(folders.map((f) => [manifests.get(f).name, f]));

const order = [];
const state = new Map();
function visit(folder) {
  if (state.get(folder) === 'done') return;
  if (state.get(folder) === 'visiting') throw new Error(`Dependency cycle through ${folder}`);
  state.set(folder, 'visiting');
  const m = manifests.get(folder);
  for (const dep of Object.keys({ ...m.dependencies, ...m.devDependencies })) {
    if (folderByName.has(dep)) visit(folderByName.get(dep));
  }
  state.set(folder, 'done');
  order.push(folder);
}
folders.forEach(visit);

const tsc = path.join(root, 'node_modules/typescript/bin/tsc');
for (const folder of order) {
  const dir = path.join(root, folder);
  if (existsSync(path.join(dir, 'tsconfig.json'))) {
    const r = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.json'], { cwd: dir, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`build failed in ${folder}`);
      process.exit(1);
    }
  }
  if (manifests.get(folder).scripts?.build) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: dir, stdio: 'inherit' });
    if (r.status !== 0) process.exit(1);
  }
  console.log(`built ${folder}`);
}
