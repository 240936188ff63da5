import { availableParallelism } from 'node:os';

export interface ChemistryServiceSettings {
  /** Worker threads, from 1 to 4; by default one fewer than the cores, at most 4. */
  workerCount?: number;
  /** Milliseconds one operation may run before it is stopped and fails (default 30 s). */
  callTimeoutMs?: number;
  /** Milliseconds a worker may take to load its toolkits (default 60 s). */
  startTimeoutMs?: number;
  /** Failed Indigo conversions after which a worker makes a fresh Indigo instance (default 500). */
  maxIndigoFailures?: number;
}

export const MAX_WORKERS = 4;

export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.min(MAX_WORKERS, Math.max(1, cores - 1));
}

export function workerCountOf(settings: ChemistryServiceSettings): number {
  const asked = settings.workerCount;
  if (asked === undefined || !Number.isFinite(asked)) return defaultWorkerCount();
  return Math.min(MAX_WORKERS, Math.max(1, Math.floor(asked)));
}
