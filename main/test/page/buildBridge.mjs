// Writes the test page's bridge as one script, for the main process run by hand on the test
// page (see ../README.md). Needs the build: the bundler is the desktop package's test support.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { bundleForPage } from '@skelora/desktop/test-support';

const target = path.resolve(process.argv[2] ?? 'test-bridge.js');
await writeFile(target, await bundleForPage(path.join(import.meta.dirname, 'testBridge.ts')));
console.log(target);
