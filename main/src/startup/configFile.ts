import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { log, preferencePath, type Preferences } from '@skelora/core';
import { DesktopStorePreferences } from '@skelora/desktop';
import { parseCommandLine, textOption } from '../bridge/commandLine.js';

/** The preferences store the configuration file replaces: its file, and the live store over it. */
export interface ReplaceablePreferences {
  readonly filePath: string;
  readonly live: Preferences;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let staging = 0;

/** Writes the new tree whole before it takes the place of the stored one. */
export type StagingStore = Pick<DesktopStorePreferences, 'set' | 'whenWritten'>;

/**
 * Replaces every stored preference with the file's. The new tree is written whole to a file
 * beside the store's, by the store's own writer, and only then renamed over the store's file:
 * the stored preferences change in one step or not at all. The live store then takes the same
 * values.
 */
export async function replaceStoredPreferences(
  target: ReplaceablePreferences,
  values: Record<string, unknown>,
  stagingStore: (filePath: string) => StagingStore = (filePath) => new DesktopStorePreferences({ filePath }),
): Promise<void> {
  // A key that is no preference key fails before anything is written.
  for (const key of Object.keys(values)) preferencePath(key);
  const { dir, base } = path.parse(target.filePath);
  const stagingFile = path.join(dir, `${base}.config-${process.pid}-${++staging}.json`);
  const writer = stagingStore(stagingFile);
  try {
    // Every write has ended, well or not, before the staging file is kept or removed.
    const outcomes = await Promise.allSettled(Object.entries(values).map(([key, value]) => writer.set(key, value)));
    await writer.whenWritten();
    const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failure) throw failure.reason;
    await rename(stagingFile, target.filePath);
  } catch (error) {
    await rm(stagingFile, { force: true });
    throw error;
  }
  await target.live.clear();
  await Promise.all(Object.entries(values).map(([key, value]) => target.live.set(key, value)));
}

/**
 * Applies the configuration file named by `--configFile`, whose root keys are preference keys:
 * it replaces all stored preferences. A file that cannot be read, is no JSON object, or cannot
 * be stored is logged and skipped, and the stored preferences stay as they were.
 */
export async function readCommandLinePreferences(
  args: readonly string[],
  target: ReplaceablePreferences,
): Promise<void> {
  const file = textOption(parseCommandLine(args), 'configFile');
  if (file === undefined) return;
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!isRecord(parsed)) throw new Error('The configuration is not a JSON object');
    await replaceStoredPreferences(target, parsed);
  } catch (error) {
    log.error('There was a problem loading config from', file, error);
  }
}
