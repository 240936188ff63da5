import { defineServiceLink } from './serviceLink.js';

/** The main process's debug service: each test raises its failure in the main process a second later. */
export interface MainDebugService {
  performUncaughtExceptionTest(): Promise<void>;
  performUnhandledPromiseRejectionTest(): Promise<void>;
}

export const MainDebugLink = defineServiceLink<MainDebugService>()({
  service: 'DebugService',
  methods: ['performUncaughtExceptionTest', 'performUnhandledPromiseRejectionTest'],
});
