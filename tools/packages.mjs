// The workspace's packages, the imports each may make (in layer order) and which code runs in the page.
// Read by the build, the test runner's aliases, the lint rules and the page-bundle check.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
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
  chemistry: ['core', 'chemistry-service', 'cdxml', 'engine'],
  desktop: ['core', 'core-storage', 'common'],
  main: ['desktop', 'common', 'core', 'core-storage', 'chemistry-service', 'chemistry'],
  'ui-components': ['core', 'core-storage', 'chemistry-service', 'icons', 'editor-api'],
  'editor-api': [],
  engine: ['cdxml'],
  editor: ['engine', 'editor-api', 'cdxml'],
  render: [
    'core',
    'core-storage',
    'chemistry-service',
    'common',
    'ui-components',
    'icons',
    'office-support',
    'editor-api',
  ],
  e2e: '*',
};

/**
 * Our packages that a package's tests (never its sources) may import besides the table above, with
 * their test doubles: the notebook client's tests run against a real local tenant, and the
 * extensions' tests hand their readers the packages the page would, with the real chemistry service (and
 * make their binary drawings with our own codec).
 */
const extensionTestImports = [
  'cdxml',
  'core',
  'core-storage',
  'chemistry-service',
  'chemistry',
  'office-support',
  'desktop',
  'main',
];
export const testOnlyImports = {
  'core-storage': ['notavo-local'],
  // The local files view's tests browse a folder on disk through the page bridge's data source.
  render: ['notavo-local', 'main'],
  'extensions/standard-formats': extensionTestImports,
  // Office documents' drawings are read by the standard formats' readers, as in the page.
  'extensions/office-documents': [...extensionTestImports, 'ext-standard-formats'],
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

/**
 * The source folders whose code runs in the page, each with an `index.ts` that is its public face there.
 * A package used by both processes lists only its page entry's folder (`desktop/src/page` is
 * `@skelora/desktop/page`) and keeps its Node-only modules outside it. Folders not made yet are
 * listed too: they are checked as soon as they land.
 */
export const pageSideSources = [
  'core/src',
  'chemistry-service/src',
  'common/src',
  'cdxml/src',
  'core-storage/src',
  'office-support/src',
  'desktop/src/page',
  'main/src/bridge',
  'ui-components/src',
  'icons/src',
  'render/src',
  'editor-api/src',
  'editor/src',
  'engine/src',
  'extensions/*/src',
];

/** A file's path from the root, with forward slashes. */
export function rootRelative(file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** Tests and benchmarks, wherever they are. */
export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || /[\\/](test|bench)[\\/]/.test(file);
}

/** Tests, benchmarks and test doubles run in Node, whichever package they serve. */
export function runsInTests(file) {
  return isTestFile(file) || /[\\/]src[\\/]test-support[\\/]/.test(file);
}

const sourcePatterns = pageSideSources.map((folder) => new RegExp(`^${folder.replace(/\*/g, '[^/]+')}/`));

/** Whether a file's code runs in the page: it is in a page-side source folder and is no test's. */
export function runsInPage(file) {
  const relative = rootRelative(file);
  return sourcePatterns.some((pattern) => pattern.test(relative)) && !runsInTests(relative);
}

/** The import name of a page-side source folder: `desktop/src/page` is `@skelora/desktop/page`. */
function faceOf(folder) {
  const [packageFolder = folder, subpath] = folder.split(/\/src\/?/);
  return `@skelora/${packageNameOf(packageFolder)}${subpath ? `/${subpath}` : ''}`;
}

/** Page entries of packages used by both processes, the one deep import the layers allow. */
export const pageEntryNames = pageSideSources.filter((folder) => !folder.endsWith('/src')).map(faceOf);

const facePatterns = pageSideSources.map((folder) => new RegExp(`^${faceOf(folder).replace(/\*/g, '[^/]+')}$`));

/** Whether an import name is one of our page-side faces, which page-side code may import. */
export function isPageSideFace(name) {
  return facePatterns.some((pattern) => pattern.test(name));
}

/** The page-side faces present in the tree: import name and entry file of each. */
export function pageSideFaces() {
  return pageSideSources
    .flatMap((folder) => {
      if (!folder.includes('/*/')) return [folder];
      const [parent = '', rest] = folder.split('/*/');
      const dir = path.join(root, parent);
      if (!existsSync(dir)) return [];
      return readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `${parent}/${entry.name}/${rest}`);
    })
    .filter((folder) => existsSync(path.join(root, folder, 'index.ts')))
    .map((folder) => ({ name: faceOf(folder), entry: path.join(root, folder, 'index.ts') }));
}

const exactly = (name) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

/** Our import names mapped to their sources, for the test runner and the page bundle. */
export function sourceAliases() {
  return [
    ...workspaceFolders().flatMap((folder) => [
      {
        find: exactly(`@skelora/${packageNameOf(folder)}/test-support`),
        replacement: path.join(root, folder, 'src/test-support/index.ts'),
      },
      { find: exactly(`@skelora/${packageNameOf(folder)}`), replacement: path.join(root, folder, 'src/index.ts') },
    ]),
    ...pageSideFaces()
      .filter((face) => pageEntryNames.includes(face.name))
      .map((face) => ({ find: exactly(face.name), replacement: face.entry })),
  ];
}
