import type { MainDebugService } from '@skelora/common';

/** How long after the page's request the failure is raised, so the request itself has been answered. */
export const DEBUG_FAILURE_DELAY_MS = 1000;

/**
 * Lets the page check the main process's reporting of unexpected failures: each operation
 * answers at once and raises its failure in the main process a second later.
 */
export function createDebugService(schedule: (work: () => void, ms: number) => void = setTimeout): MainDebugService {
  return {
    async performUncaughtExceptionTest() {
      schedule(() => {
        throw new Error('Main uncaught exception test');
      }, DEBUG_FAILURE_DELAY_MS);
    },
    async performUnhandledPromiseRejectionTest() {
      schedule(() => {
        void Promise.reject(new Error('Main unhandled promise rejection test'));
      }, DEBUG_FAILURE_DELAY_MS);
    },
  };
}
