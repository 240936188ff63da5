// Creates a workspace package: node tools/new-package.mjs <folder> [dependency folder ...]
import { mkdirSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { root, packageNameOf } from './packages.mjs';

const [folder, ...deps] = process.argv.slice(2);
if (!folder) {
  console.error('usage: node tools/new-package.mjs <folder> [dependency folder ...]');
  process.exit(2);
}
const dir = path.join(root, folder);
if (existsSync(path.join(dir, 'package.json'))) {
  console.error(`${folder} already exists`);
  process.exit(1);
}
mkdirSync(path.join(dir, 'src'), { recursive: true });
const name = `@skelora/${packageNameOf(folder)}`;
const manifest = {
  name,
  version: '0.1.0',
  private: true,
  type: 'module',
  main: './dist/index.js',
  types: './dist/index.d.ts',
  exports: {
    '.': { types: './dist/index.d.ts', default: './dist/index.js' },
    './test-support': { types: './dist/test-support/index.d.ts', default: './dist/test-support/index.js' },
  },
  dependencies: Object.fromEntries(deps.map((d) => [`@skelora/${packageNameOf(d)}`, '0.1.0'])),
};
writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
const depth = folder.split('/').length;
const up = '../'.repeat(depth);
writeFileSync(
  path.join(dir, 'tsconfig.json'),
  JSON.stringify(
    {
      extends: `${up}tsconfig.base.json`,
      compilerOptions: { rootDir: 'src', outDir: 'dist', tsBuildInfoFile: 'dist/.tsbuildinfo' },
      include: ['src'],
      exclude: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    },
    null,
    2,
  ) + '\n',
);
if (!existsSync(path.join(dir, 'src/index.ts'))) writeFileSync(path.join(dir, 'src/index.ts'), 'export {};\n');
const rootManifestPath = path.join(root, 'package.json');
const rootManifest = JSON.parse(readFileSync(rootManifestPath, 'utf8'));
if (!rootManifest.workspaces.includes(folder)) rootManifest.workspaces.push(folder);
writeFileSync(rootManifestPath, JSON.stringify(rootManifest, null, 2) + '\n');
console.log(`created ${name} in ${folder}; run npm install to link it`);
