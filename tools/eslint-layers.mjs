// Lint rule keeping the package layers true: a package imports another of ours only
// through its public face, and only when the layer table allows it.
import path from 'node:path';
import {
  root,
  allowedImports,
  testOnlyImports,
  workspaceFolders,
  packageNameOf,
  runsInTests,
  rootRelative,
  pageEntryNames,
} from './packages.mjs';

const folders = workspaceFolders();

function owningFolder(file) {
  const relative = rootRelative(file);
  return folders
    .filter((folder) => relative === folder || relative.startsWith(`${folder}/`))
    .sort((a, b) => b.length - a.length)[0];
}

function allowedFor(folder) {
  if (folder.startsWith('extensions/')) return []; // extensions get our packages at run time, types only
  return allowedImports[folder] ?? [];
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      layer: 'Package "{{from}}" may not import "{{to}}" (see tools/packages.mjs for the layer table).',
      deep: 'Import "{{to}}" through its public face "@skelora/{{name}}" (or its page entry), not its files.',
      escape: 'Relative import "{{to}}" leaves package "{{from}}"; import the other package by name.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const folder = owningFolder(file);
    if (!folder) return {};
    const from = packageNameOf(folder);
    const allowed = allowedFor(folder);
    const testFile = runsInTests(file);

    function check(node, source, typeOnly) {
      if (!source || typeof source.value !== 'string') return;
      const spec = source.value;
      if (spec.startsWith('.')) {
        const target = path.resolve(path.dirname(file), spec);
        const rel = path.relative(path.join(root, folder), target);
        if (rel.startsWith('..') || path.isAbsolute(rel)) {
          context.report({ node, messageId: 'escape', data: { to: spec, from } });
        }
        return;
      }
      const match = /^@skelora\/([^/]+)(\/.*)?$/.exec(spec);
      if (!match) return;
      const [, name, subpath] = match;
      const pageEntry = pageEntryNames.includes(spec);
      if (subpath && !pageEntry && !(subpath === '/test-support' && testFile)) {
        context.report({ node, messageId: 'deep', data: { to: spec, name } });
        return;
      }
      if (name === from) return;
      const permitted =
        allowed === '*' ||
        allowed.includes(name) ||
        (folder.startsWith('extensions/') && typeOnly) ||
        // Tests may use any lower package's test doubles.
        (testFile && subpath === '/test-support' && allowed.length > 0) ||
        (testFile &&
          (!subpath || subpath === '/test-support' || pageEntry) &&
          (testOnlyImports[folder] ?? []).includes(name));
      if (!permitted) context.report({ node, messageId: 'layer', data: { from, to: name } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
    };
  },
};

export default { rules: { 'package-layers': rule } };
