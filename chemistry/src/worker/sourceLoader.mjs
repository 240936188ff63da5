// Module hooks that let a worker thread run this workspace's TypeScript sources, as the tests do:
// our packages resolve to their src/ instead of their built dist/, and .ts files are transpiled.
// The built package never uses this file.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

function sourceCounterpart(url) {
  if (!url.startsWith('file:') || !url.endsWith('.js')) return undefined;
  const candidate = fileURLToPath(url).slice(0, -3) + '.ts';
  return existsSync(candidate) ? pathToFileURL(candidate).href : undefined;
}

/** The source entry of one of our packages, found through node_modules above the importer. */
function workspaceSource(specifier, parentURL) {
  const match = /^@skelora\/([^/]+)(\/test-support)?$/.exec(specifier);
  if (!match || !parentURL?.startsWith('file:')) return undefined;
  for (let dir = path.dirname(fileURLToPath(parentURL)); ; dir = path.dirname(dir)) {
    const linked = path.join(dir, 'node_modules', '@skelora', match[1]);
    if (existsSync(linked)) {
      const entry = path.join(realpathSync(linked), 'src', match[2] ? 'test-support/index.ts' : 'index.ts');
      return existsSync(entry) ? pathToFileURL(entry).href : undefined;
    }
    if (path.dirname(dir) === dir) return undefined;
  }
}

export async function resolve(specifier, context, nextResolve) {
  const workspace = workspaceSource(specifier, context.parentURL);
  if (workspace) return { url: workspace, format: 'module', shortCircuit: true };
  if (specifier.startsWith('.') && context.parentURL) {
    const target = new URL(specifier, context.parentURL).href;
    const source = !existsSync(fileURLToPath(target)) && sourceCounterpart(target);
    if (source) return { url: source, format: 'module', shortCircuit: true };
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (!url.endsWith('.ts')) return nextLoad(url, context);
  const output = ts.transpileModule(readFileSync(fileURLToPath(url), 'utf8'), {
    fileName: fileURLToPath(url),
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      useDefineForClassFields: true,
      sourceMap: false,
      inlineSourceMap: true,
    },
  });
  return { format: 'module', source: output.outputText, shortCircuit: true };
}
