// What belongs to Node and never to the page: built-in modules, Node-only packages and Node's globals.
// Shared by the page-side lint rule and the page-bundle check.
import { isBuiltin } from 'node:module';

/** Packages that work in Node only. */
export const nodeOnlyPackages = ['playwright-core', 'better-sqlite3'];

/** Globals that Node defines and the page does not. */
export const nodeGlobals = ['process', 'Buffer', 'global', 'require', '__dirname', '__filename'];

/** The Node-only module an import names, or undefined: `node:fs/promises` and `fs` alike. */
export function nodeModuleOf(specifier) {
  if (specifier.startsWith('node:') || isBuiltin(specifier)) return specifier;
  return nodeOnlyPackages.find((name) => specifier === name || specifier.startsWith(`${name}/`));
}

/** Whether an identifier is only asked about, as in `typeof process`. */
export const isTypeofOperand = (identifier) =>
  identifier.parent?.type === 'UnaryExpression' && identifier.parent.operator === 'typeof';

/**
 * The identifiers of a module (its ESLint scope manager) that name a Node global: references nobody
 * declares and references to globals the configuration declares, `typeof process` included.
 */
export function nodeGlobalReferences(scopeManager) {
  const { globalScope } = scopeManager;
  if (!globalScope) return [];
  const undeclared = globalScope.through.filter((reference) => nodeGlobals.includes(reference.identifier.name));
  const configured = globalScope.variables
    .filter((variable) => variable.defs.length === 0 && nodeGlobals.includes(variable.name))
    .flatMap((variable) => variable.references);
  return [...undeclared, ...configured].map((reference) => reference.identifier);
}
