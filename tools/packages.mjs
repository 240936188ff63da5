// The workspace's packages and the imports each may make, in layer order.
// Read by the build, the test runner's aliases and the import-layer lint rule.
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Which of our packages each package may import. */
export const allowedImports = {
  core: [],
  icons: [],
  cdxml: [],
  'notavo-local': [],
  'chemistry-service': ['core'],
  common: ['core'],
  'office-support': ['core'],
  'core-storage': ['core', 'chemistry-service'],
  chemistry: ['core', 'chemistry-service', 'cdxml'],
  desktop: ['core', 'core-storage', 'common'],
  main: ['desktop', 'common', 'core', 'core-storage', 'chemistry-service', 'chemistry'],
  'ui-components': ['core', 'core-storage', 'chemistry-service', 'icons'],
  engine: ['cdxml'],
  editor: ['engine'],
  render: ['core', 'core-storage', 'chemistry-service', 'common', 'ui-components', 'icons', 'office-support'],
  e2e: '*',
};

/**
 * Our packages that a package's tests (never its sources) may import besides the table above:
 * the notebook client's tests run against a real local tenant.
 */
export const testOnlyImports = {
  'core-storage': ['notavo-local'],
};

/** Workspace folders, from the root package.json. */
export function workspaceFolders() {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return pkg.workspaces.filter((folder) => existsSync(path.join(root, folder, 'package.json')));
}

/** Package name (without scope) of a workspace folder: "extensions/x" is "ext-x". */
export function packageNameOf(folder) {
  return folder.startsWith('extensions/') ? `ext-${folder.slice('extensions/'.length)}` : folder;
}
