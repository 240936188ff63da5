// Bundles every page-side public face as the page would get it (a browser library build, in memory,
// dependencies included) and fails on anything of Node's that reaches it: an import of a Node built-in
// or Node-only package, or a use of a Node global, in our code or in a dependency's.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Linter } from 'eslint';
import { build } from 'vite';
import { root, pageSideFaces, sourceAliases } from './packages.mjs';
import { nodeModuleOf, nodeGlobalReferences, isTypeofOperand } from './node-only.mjs';

/** Whether the importer's package maps a module away for browsers (`"browser": { "fs": false }`). */
function mappedAwayForBrowsers(source, importer) {
  for (let dir = path.dirname(importer); ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) return JSON.parse(readFileSync(manifest, 'utf8')).browser?.[source] === false;
    if (path.dirname(dir) === dir) return false;
  }
}

const globalsLinter = new Linter({ configType: 'flat' });

/**
 * The uses of a Node global in a bundled module, as `process in "…"` with the bundled line. A dependency may
 * use one where it first asks whether it is there (`typeof process`), as libraries made for both
 * Node and browsers do; our own modules may not at all.
 */
function nodeGlobalsIn(code, { dependency }) {
  const references = [];
  const rule = {
    create: (context) => ({
      'Program:exit': () => references.push(...nodeGlobalReferences(context.sourceCode.scopeManager)),
    }),
  };
  const problems = globalsLinter.verify(code, {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { bundle: { rules: { 'node-globals': rule } } },
    rules: { 'bundle/node-globals': 'error' },
  });
  const fatal = problems.find((problem) => problem.fatal);
  if (fatal) throw new Error(`the bundled code could not be read: ${fatal.message}`);
  const asked = new Set(references.filter(isTypeofOperand).map((identifier) => identifier.name));
  const lines = code.split('\n');
  const uses = references
    .filter((identifier) => !isTypeofOperand(identifier) && !(dependency && asked.has(identifier.name)))
    .map(({ name, loc }) => {
      const line = (lines[loc.start.line - 1] ?? '').trim();
      return `${name} in "${line.length > 100 ? `${line.slice(0, 100)}…` : line}"`;
    });
  return [...new Set(uses)];
}

/**
 * What of Node's reaches a page bundle of the given faces ({ name, entry }), one line each, naming the
 * module and the chain of imports from the face; empty when nothing does.
 */
export async function nodeInPageBundle(faces, { projectRoot = root, alias = [] } = {}) {
  if (faces.length === 0) return [];
  const shown = (id) => (path.isAbsolute(id) ? path.relative(projectRoot, id).split(path.sep).join('/') : id);
  const imports = [];
  const globals = [];
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'skelora-page-bundle-'));
  try {
    await build({
      configFile: false,
      root: projectRoot,
      cacheDir: path.join(scratch, 'cache'),
      publicDir: false,
      envDir: false,
      logLevel: 'silent',
      resolve: { alias },
      // A page build replaces it, as ours will; any other use of `process` stays and is reported.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      plugins: [
        {
          name: 'skelora:node-in-page',
          enforce: 'pre',
          resolveId(source, importer) {
            const name = nodeModuleOf(source);
            if (!name || (importer && mappedAwayForBrowsers(source, importer))) return null;
            imports.push({ name, importer });
            return { id: source, external: true };
          },
          generateBundle(_options, bundle) {
            // The import chain from a face to a module, for the report.
            const chainTo = (id) => {
              const chain = [id];
              const seen = new Set(chain);
              for (let info = this.getModuleInfo(id); info && !info.isEntry;) {
                const next = [...info.importers, ...info.dynamicImporters].find((importer) => !seen.has(importer));
                if (!next) break;
                seen.add(next);
                chain.unshift(next);
                info = this.getModuleInfo(next);
              }
              return chain.map(shown).join(' → ');
            };
            for (const found of imports) found.chain = found.importer ? chainTo(found.importer) : '(entry)';
            for (const chunk of Object.values(bundle)) {
              if (chunk.type !== 'chunk') continue;
              const module = chunk.facadeModuleId ?? chunk.fileName;
              const uses = nodeGlobalsIn(chunk.code, { dependency: /[\\/]node_modules[\\/]/.test(module) });
              if (uses.length > 0) globals.push({ chain: chainTo(module), uses });
            }
          },
        },
      ],
      build: {
        write: false,
        minify: false,
        outDir: path.join(scratch, 'out'),
        emptyOutDir: false,
        copyPublicDir: false,
        reportCompressedSize: false,
        lib: { entry: Object.fromEntries(faces.map((face, i) => [`face${i}`, face.entry])), formats: ['es'] },
        // One output module per source module, so that each finding names its own.
        rolldownOptions: { output: { preserveModules: true } },
      },
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  return [
    ...imports.map(({ name, chain }) => `${chain} imports "${name}"`),
    ...globals.flatMap(({ chain, uses }) => uses.map((use) => `${chain} uses ${use}`)),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const faces = pageSideFaces();
  const findings = await nodeInPageBundle(faces, { alias: sourceAliases() });
  if (findings.length > 0) {
    console.error(`Node reaches the page bundle of ${faces.map((face) => face.name).join(', ')}:`);
    for (const finding of findings) console.error(`  ${finding}`);
    console.error(
      'Keep Node-only modules behind a separate entry of the package (see pageSideSources in tools/packages.mjs).',
    );
    process.exit(1);
  }
  console.log(`page bundle: ${faces.length} faces, nothing of Node's`);
}
