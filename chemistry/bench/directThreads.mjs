// The direct toolkit calls spread over plain worker threads, each with its own engine and nothing
// between them: what this machine gives for that many threads, the ceiling for the service's pool.
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { ChemistryEngine } from '../dist/engine/ChemistryEngine.js';
import { direct } from './direct.mjs';

/** Milliseconds for `width` threads to make the direct calls of `work` (drawings) between them. */
export async function directInThreads(work, width) {
  const shares = Array.from({ length: width }, (_, i) => work.filter((_, j) => j % width === i));
  const threads = shares.map((share) => new Worker(new URL(import.meta.url), { workerData: share }));
  try {
    await Promise.all(threads.map((thread) => reply(thread)));
    const start = performance.now();
    await Promise.all(threads.map((thread) => (thread.postMessage('go'), reply(thread))));
    return performance.now() - start;
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

const reply = (thread) =>
  new Promise((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });

if (!isMainThread) {
  const engine = await ChemistryEngine.load();
  await engine.loadIndigo();
  // Warmed on other texts, as the bench warms every side.
  for (const cdxml of workerData.slice(-20)) direct(engine, cdxml + ' ');
  parentPort.postMessage('ready');
  parentPort.once('message', () => {
    for (const cdxml of workerData) direct(engine, cdxml);
    parentPort.postMessage('done');
  });
}
