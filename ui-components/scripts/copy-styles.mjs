// tsc leaves the style sheets behind; the built modules import them beside themselves.
import { cpSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
cpSync(path.join(packageRoot, 'src'), path.join(packageRoot, 'dist'), {
  recursive: true,
  filter: (source) => statSync(source).isDirectory() || source.endsWith('.css'),
});
