import type { NorvaneNotavoNamespace, SkeloraWebManager } from './types.js';

/** The name of the page-global namespace object. */
export const NAMESPACE_NAME = 'NorvaneNotavo';

type Scope = Record<string, unknown>;

const pageScope = (): Scope => globalThis as unknown as Scope;

function isNamespace(value: unknown): value is NorvaneNotavoNamespace {
  if (typeof value !== 'object' || value === null) return false;
  const manager = (value as { SkeloraWebManager?: unknown }).SkeloraWebManager;
  return (
    typeof manager === 'object' && manager !== null && typeof (manager as { attach?: unknown }).attach === 'function'
  );
}

/**
 * Sets the namespace object that hosts reach the editor through. Called by the editor's loader
 * before the page application runs; a second manager replaces the first, as reloading the
 * loader would.
 */
export function installEditorManager(manager: SkeloraWebManager, scope: Scope = pageScope()): void {
  const namespace: NorvaneNotavoNamespace = { SkeloraWebManager: manager };
  scope[NAMESPACE_NAME] = namespace;
}

/** The editor manager of the page, or null while the editor's loader has not run. */
export function editorManager(scope: Scope = pageScope()): SkeloraWebManager | null {
  const namespace = scope[NAMESPACE_NAME];
  return isNamespace(namespace) ? namespace.SkeloraWebManager : null;
}

/** Whether a feature flag is on: listed as enabled and not as disabled. */
export function isFeatureEnabled(
  features: { enabled?: readonly string[]; disabled?: readonly string[] } | undefined,
  flag: string,
): boolean {
  return !!features?.enabled?.includes(flag) && !features.disabled?.includes(flag);
}
