import { MainDebugLink } from '@skelora/common';
import type { PageLink } from './pageLink.js';

/** The name of the page's debug namespace. */
export const DEBUG_NAMESPACE = 'flanwick';

/**
 * Puts the main process's two failure tests on the page's debug namespace, made when absent;
 * whatever the page keeps there (its debug switch, `toggleDebugPanel`) stays.
 */
export function installDebugOperations(link: PageLink, scope: object = globalThis): void {
  const debug = link.createIpcServiceClient(MainDebugLink);
  const holder = scope as Record<string, unknown>;
  const existing = holder[DEBUG_NAMESPACE];
  const namespace = (typeof existing === 'object' && existing !== null ? existing : {}) as Record<string, unknown>;
  namespace.performUncaughtExceptionTest = () => debug.performUncaughtExceptionTest();
  namespace.performUnhandledPromiseRejectionTest = () => debug.performUnhandledPromiseRejectionTest();
  holder[DEBUG_NAMESPACE] = namespace;
}
