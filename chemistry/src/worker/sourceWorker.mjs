// Entry of a worker thread started from TypeScript sources (under the test runner): installs the
// source hooks, then runs the worker module named in the worker data.
import { register } from 'node:module';
import { workerData } from 'node:worker_threads';

register('./sourceLoader.mjs', import.meta.url);
await import(workerData.sourceEntry);
