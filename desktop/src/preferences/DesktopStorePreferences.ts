import { readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { log, PreferenceTree, type Preferences } from '@skelora/core';
import { desktopPaths } from '../paths/userDataFolder.js';
import { unstorablePart } from './storableValue.js';
import { writeFileAtomically } from './writeFileAtomically.js';

export interface DesktopStorePreferencesOptions {
  /** The JSON file; the user-data folder's "preferences.json" when not given. */
  filePath?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The main process's preferences: one JSON tree by dotted keys in the user-data folder.
 * Changes apply at once in memory; writes go one at a time, each replacing the file atomically
 * with everything changed so far. Its helpers are #private: the store is offered to the page,
 * which must reach only the contract.
 */
export class DesktopStorePreferences implements Preferences {
  readonly filePath: string;
  /** Where a damaged preferences file was kept when it was found at start, for the host to tell the user. */
  damagedFileKeptAs: string | null = null;

  private readonly tree = new PreferenceTree();
  private loading: Promise<void> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();
  private queuedWrite: Promise<void> | null = null;

  constructor(options: DesktopStorePreferencesOptions = {}) {
    this.filePath = options.filePath ?? desktopPaths.preferencesFile;
  }

  async get(key: string): Promise<unknown> {
    await this.#load();
    return this.tree.get(key);
  }

  async has(key: string): Promise<boolean> {
    await this.#load();
    return this.tree.has(key);
  }

  /** Needs no file: defaults live apart from what is stored, so they hold even when the file cannot be read. */
  async registerDefault(key: string, value: unknown): Promise<void> {
    this.tree.registerDefault(key, value);
  }

  /** A value the file cannot hold fails here, and is not kept: it would stop every later save. */
  async set(key: string, value: unknown): Promise<void> {
    // Undefined is no value: it deletes the key.
    const unstorable = value === undefined ? null : unstorablePart(value);
    if (unstorable) throw new Error(`The preference "${key}" cannot be saved: ${unstorable}`);
    await this.#load();
    this.tree.set(key, value);
    return this.#queueWrite();
  }

  async delete(key: string): Promise<void> {
    await this.#load();
    if (!this.tree.has(key)) return;
    this.tree.delete(key);
    return this.#queueWrite();
  }

  async clear(): Promise<void> {
    await this.#load();
    this.tree.clear();
    return this.#queueWrite();
  }

  /** Settles when every change made so far is on disk (or its write has failed). */
  async whenWritten(): Promise<void> {
    await this.lastWrite;
  }

  #load(): Promise<void> {
    this.loading ??= this.#readFile().catch((error: unknown) => {
      // Not remembered: the next operation tries again, and nothing is written meanwhile.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async #readFile(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw new Error(`The preferences could not be read from "${this.filePath}": ${errorMessage(error)}`, {
        cause: error,
      });
    }
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (isRecord(stored)) this.tree.replaceStored(stored);
    else await this.#keepDamagedFile();
  }

  /** Moves a file that is not a JSON object out of the way, so the next write cannot destroy it. */
  async #keepDamagedFile(): Promise<void> {
    const { dir, name, ext } = path.parse(this.filePath);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const keptAs = path.join(dir, `${name}.damaged-${stamp}${ext}`);
    try {
      await rename(this.filePath, keptAs);
    } catch (error) {
      throw new Error(
        `The preferences file "${this.filePath}" is damaged and could not be kept aside: ${errorMessage(error)}`,
        { cause: error },
      );
    }
    this.damagedFileKeptAs = keptAs;
    log.error(
      `The preferences file was damaged; it was kept as "${keptAs}" and the preferences start from their defaults`,
    );
  }

  /**
   * At most one write waits behind the running one; it takes the tree as it is when it starts,
   * so a burst of changes ends in one write holding the last value of each key.
   */
  #queueWrite(): Promise<void> {
    if (!this.queuedWrite) {
      const write = this.lastWrite.then(() => {
        this.queuedWrite = null;
        return this.#writeNow();
      });
      this.queuedWrite = write;
      this.lastWrite = write.catch(() => undefined);
    }
    return this.queuedWrite;
  }

  async #writeNow(): Promise<void> {
    try {
      await writeFileAtomically(this.filePath, `${JSON.stringify(this.tree.toJSON(), null, 2)}\n`);
    } catch (error) {
      log.error(`The preferences could not be saved to "${this.filePath}"`, error);
      throw new Error(`The preferences could not be saved: ${errorMessage(error)}`, { cause: error });
    }
  }
}
