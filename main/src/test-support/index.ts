// The main process for other packages' tests: run in the test process on the user's Chromium
// under a virtual display, with the page and bridge the test names.
export { runMainProcess, testBrowser, skipReason, testMainSettings } from './runMainProcess.js';
export type { RunningMain, MainProcessRunOptions } from './runMainProcess.js';
