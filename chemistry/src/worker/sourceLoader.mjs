// Module hooks that let a worker thread run this workspace's TypeScript sources, as the tests do:
// our packages resolve to their src/ instead of their built dist/, and .ts files are transpiled.
// The built package never uses this file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, realpathSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Transpiled files are kept between runs: every worker of every test would otherwise load the
// compiler and transpile the same sources again.
const cacheFolder = path.join(tmpdir(), `skelora-worker-sources-${process.getuid?.() ?? 'user'}`);
let typescript;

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
  const file = fileURLToPath(url);
  const { mtimeMs, size } = statSync(file);
  const key = createHash('sha1').update(`1|${file}|${mtimeMs}|${size}`).digest('hex');
  const cached = path.join(cacheFolder, `${key}.js`);
  if (existsSync(cached)) return { format: 'module', source: readFileSync(cached, 'utf8'), shortCircuit: true };
  typescript ??= (await import('typescript')).default;
  const output = typescript.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: typescript.ModuleKind.ESNext,
      target: typescript.ScriptTarget.ES2022,
      useDefineForClassFields: true,
      inlineSourceMap: true,
    },
  });
  mkdirSync(cacheFolder, { recursive: true });
  const partial = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(partial, output.outputText);
  renameSync(partial, cached);
  return { format: 'module', source: output.outputText, shortCircuit: true };
}
