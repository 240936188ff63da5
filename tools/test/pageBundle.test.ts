import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module
import { nodeInPageBundle } from '../check-page-bundle.mjs';

/** A tiny project: each face is one module of ours; `node_modules` holds dependencies of each kind. */
const files: Record<string, string> = {
  'src/clean.ts': "export const side = typeof process === 'undefined' ? 'page' : 'node';\n",
  'src/nodeFs.ts': "import { readFileSync } from 'node:fs';\nexport const read = () => readFileSync('a');\n",
  'src/barePath.ts': "import path from 'path';\nexport const join = path.join;\n",
  'src/deepOs.ts': "export { inner } from './inner.js';\n",
  'src/inner.ts': "import os from 'node:os';\nexport const inner = () => os.homedir();\n",
  'src/lazyFs.ts': "export const load = () => import('fs/promises');\n",
  'src/host.ts': "import { chromium } from 'playwright-core';\nexport const host = chromium;\n",
  'src/env.ts': 'export const home = () => process.env.HOME;\n',
  'src/buffer.ts': "export const bytes = () => Buffer.from('a');\n",
  'src/guardedOwn.ts': "export const platform = typeof process !== 'undefined' && process.platform;\n",
  'src/nodeEnv.ts': "export const production = process.env.NODE_ENV === 'production';\n",
  'src/depNode.ts': "export { value } from 'dep-node';\n",
  'src/depGuarded.ts': "export { value } from 'dep-guarded';\n",
  'src/depMapped.ts': "export { value } from 'dep-mapped';\n",
  'src/depBuffer.ts': "export { value } from 'dep-buffer';\n",
  'node_modules/dep-node/package.json': '{ "name": "dep-node", "type": "module", "main": "index.js" }',
  'node_modules/dep-node/index.js': "import fs from 'fs';\nexport const value = fs.readFileSync;\n",
  'node_modules/dep-guarded/package.json': '{ "name": "dep-guarded", "type": "module", "main": "index.js" }',
  'node_modules/dep-guarded/index.js':
    "export const value = typeof global == 'object' && global && global.Object === Object && global;\n",
  'node_modules/dep-mapped/package.json':
    '{ "name": "dep-mapped", "type": "module", "main": "index.js", "browser": { "fs": false } }',
  'node_modules/dep-mapped/index.js': "import fs from 'fs';\nexport const value = fs;\n",
  'node_modules/dep-buffer/package.json': '{ "name": "dep-buffer", "type": "module", "main": "index.js" }',
  'node_modules/dep-buffer/index.js': 'export const value = Buffer.alloc(1);\n',
};

const expected: Array<[face: string, findings: RegExp[]]> = [
  ['clean', []],
  ['nodeFs', [/^src\/nodeFs\.ts imports "node:fs"$/]],
  ['barePath', [/^src\/barePath\.ts imports "path"$/]],
  ['deepOs', [/^src\/deepOs\.ts → src\/inner\.ts imports "node:os"$/]],
  ['lazyFs', [/^src\/lazyFs\.ts imports "fs\/promises"$/]],
  ['host', [/^src\/host\.ts imports "playwright-core"$/]],
  ['env', [/^src\/env\.ts uses process in "var home = \(\) => process\.env\.HOME;"$/]],
  ['buffer', [/^src\/buffer\.ts uses Buffer in /]],
  // Our own code does not reach for Node even where it asks first.
  ['guardedOwn', [/^src\/guardedOwn\.ts uses process in /]],
  // A page build replaces it.
  ['nodeEnv', []],
  ['depNode', [/^src\/depNode\.ts → node_modules\/dep-node\/index\.js imports "fs"$/]],
  ['depGuarded', []],
  ['depMapped', []],
  ['depBuffer', [/^src\/depBuffer\.ts → node_modules\/dep-buffer\/index\.js uses Buffer/]],
];

describe('the page bundle check', () => {
  let project = '';
  let findings: string[] = [];

  beforeAll(async () => {
    project = await mkdtemp(path.join(os.tmpdir(), 'skelora-page-bundle-test-'));
    for (const [file, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(project, file)), { recursive: true });
      await writeFile(path.join(project, file), text);
    }
    const faces = expected.map(([face]) => ({ name: face, entry: path.join(project, `src/${face}.ts`) }));
    findings = await nodeInPageBundle(faces, { projectRoot: project });
  });
  afterAll(() => rm(project, { recursive: true, force: true }));

  it.each(expected)('finds in %s what reaches Node', (face, patterns) => {
    const own = findings.filter((finding) => finding.startsWith(`src/${face}.ts `));
    expect(own).toHaveLength(patterns.length);
    patterns.forEach((pattern, i) => expect(own[i]).toMatch(pattern));
  });

  it('finds nothing else', () => {
    const faces = expected.map(([face]) => `src/${face}.ts `);
    expect(findings.filter((finding) => !faces.some((face) => finding.startsWith(face)))).toEqual([]);
  });

  it('answers nothing for no faces', async () => {
    expect(await nodeInPageBundle([])).toEqual([]);
  });
});
