import { RuleTester } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
// @ts-expect-error plain JavaScript module
import pageSide from '../eslint-page-side.mjs';
// @ts-expect-error plain JavaScript module
import { root } from '../packages.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
const file = (relative: string) => path.join(root, relative);
const page = file('core-storage/src/a.ts');

const invalid = (code: string, messageIds: string[], filename = page) => ({
  code,
  filename,
  errors: messageIds.map((messageId) => ({ messageId })),
});

tester.run('no-node', pageSide.rules['no-node'], {
  valid: [
    { code: "import { observable } from 'mobx';\nimport { x } from '@skelora/core';", filename: page },
    { code: "import { x } from '@skelora/desktop/page';", filename: file('main/src/bridge/a.ts') },
    { code: "import type { Entity } from '@skelora/core-storage';", filename: file('extensions/formats/src/a.ts') },
    { code: "export const side = typeof process === 'undefined' ? 'page' : 'node';", filename: page },
    { code: 'const process = { platform: "linux" };\nexport const p = process.platform;', filename: page },
    { code: 'export const p = window.process;', filename: page },
    { code: "export const icon = new URL('./icon.svg', import.meta.url);", filename: page },
    // Tests, benchmarks and test doubles run in Node.
    { code: "import fs from 'node:fs';\nfs.readFileSync(__dirname);", filename: file('core-storage/test/a.test.ts') },
    { code: "import fs from 'node:fs';", filename: file('core-storage/src/a.test.ts') },
    { code: "import { createRequire } from 'node:module';", filename: file('core-storage/src/test-support/index.ts') },
    { code: "import fs from 'node:fs';", filename: file('core-storage/bench/a.bench.ts') },
    // The main process's side.
    { code: "import { chromium } from 'playwright-core';", filename: file('desktop/src/host/a.ts') },
    { code: "import Database from 'better-sqlite3';\nprocess.exit(1);", filename: file('notavo-local/src/a.ts') },
    { code: "import path from 'node:path';", filename: file('main/src/a.ts') },
    // Test doubles in sources are the layer rule's to refuse.
    { code: "import { x } from '@skelora/core/test-support';", filename: page },
  ],
  invalid: [
    invalid("import fs from 'node:fs';", ['module']),
    invalid("import { join } from 'path';", ['module']),
    invalid("export * from 'fs/promises';", ['module']),
    invalid("export { EventEmitter } from 'events';", ['module']),
    invalid("export const load = () => import('child_process');", ['module']),
    invalid("import type { Readable } from 'node:stream';", ['module']),
    invalid("import fs = require('fs');", ['module']),
    invalid("import { chromium } from 'playwright-core';", ['module'], file('desktop/src/page/a.ts')),
    invalid("import { x } from 'playwright-core/lib/server';", ['module'], file('render/src/a.tsx')),
    invalid("import Database from 'better-sqlite3';", ['module'], file('extensions/formats/src/a.ts')),
    invalid('export const home = process.env.HOME;', ['global']),
    invalid("export const bytes = Buffer.from('a');", ['global']),
    invalid("export const x = require('x');", ['global']),
    invalid('export const here = [__dirname, __filename];', ['global', 'global']),
    invalid('export const g = global.setTimeout;', ['global']),
    invalid('export const here = [import.meta.dirname, import.meta.filename];', ['global', 'global']),
    // Asking first does not make the use that follows it page code.
    invalid("export const p = typeof process !== 'undefined' && process.platform;", ['global']),
    invalid('export const cwd = () => process.cwd();', ['global'], file('office-support/src/deep/a.ts')),
    {
      ...invalid('export const home = process.env.HOME;', ['global']),
      languageOptions: { globals: { process: 'readonly' } },
    },
    // Faces of ours that are not the page's.
    invalid("import { ChromiumHost } from '@skelora/desktop';", ['face'], file('main/src/bridge/a.ts')),
    invalid("export { x } from '@skelora/desktop';", ['face'], file('desktop/src/page/a.ts')),
    invalid("import { x } from '@skelora/chemistry';", ['face'], file('render/src/a.ts')),
    invalid("import { x } from '@skelora/notavo-local';", ['face']),
  ],
});
