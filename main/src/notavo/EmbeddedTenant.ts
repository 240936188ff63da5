import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { log } from '@skelora/core';

/** What the tenant process tells its parent once it listens. */
interface ReadyMessage {
  kind: 'ready';
  url: string;
  userId: string;
  token: string;
  createdUsers: { id: string; password: string }[];
}

export interface RunningTenant {
  readonly url: string;
  readonly userId: string;
  /** A fresh token of the local user, for the sign-in store; never logged nor passed on a command line. */
  readonly token: string;
  stop(): Promise<void>;
}

export interface EmbeddedTenantOptions {
  /** The tenant's command-line script (`notavo-local/dist/cli.js`). */
  script: string;
  /** Its data folder, inside the user-data folder. */
  dataFolder: string;
  /** Where the first start's passwords are printed. */
  print?: (line: string) => void;
  startTimeoutMs?: number;
}

/** The file, in the data folder, that keeps the tenant's address between starts. */
const ADDRESS_FILE = 'embedded-tenant.json';
/** The file, in the data folder and readable by the user alone, that keeps the passwords the first start made. */
export const PASSWORDS_FILE = 'passwords.txt';

/**
 * Read at once rather than in turns of the event loop, as the steps to the tenant's start are:
 * the start launches the browser meanwhile, and the tenant's process is to be on its way first.
 */
export async function lastEmbeddedTenantURL(dataFolder: string): Promise<string | undefined> {
  try {
    const { url } = JSON.parse(readFileSync(path.join(dataFolder, ADDRESS_FILE), 'utf8')) as { url?: unknown };
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

function portOf(url: string | undefined): number {
  if (url === undefined) return 0;
  const port = Number(new URL(url).port);
  return Number.isInteger(port) && port > 0 ? port : 0;
}

function launch(options: EmbeddedTenantOptions, port: number): Promise<{ child: ChildProcess; ready: ReadyMessage }> {
  const child = fork(
    options.script,
    ['--port', String(port), '--data', options.dataFolder, '--seed', '--quiet', '--hand-over'],
    { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The local notebook tenant did not start in time'));
    }, options.startTimeoutMs ?? 30_000);
    child.once('message', (message: unknown) => {
      clearTimeout(timer);
      const ready = message as Partial<ReadyMessage>;
      if (ready.kind !== 'ready' || typeof ready.url !== 'string' || typeof ready.token !== 'string') {
        child.kill();
        reject(new Error('The local notebook tenant answered something unexpected'));
        return;
      }
      resolve({ child, ready: ready as ReadyMessage });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local notebook tenant ended (${code ?? 'signal'}): ${errors.trim()}`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

async function keepPasswords(options: EmbeddedTenantOptions, ready: ReadyMessage): Promise<void> {
  if (ready.createdUsers.length === 0) return;
  const file = path.join(options.dataFolder, PASSWORDS_FILE);
  const lines = ready.createdUsers.map((user) => `${user.id} ${user.password}`);
  await writeFile(file, `${lines.join('\n')}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  print(`The local notebook tenant at ${ready.url} made its users; their passwords (kept in ${file}):`);
  for (const line of lines) print(`  ${line}`);
}

/**
 * Starts the local notebook tenant as a child process on a loopback port, with its data (and the
 * demo notebook, made on its first start) in the given folder. It takes the port of its last
 * start where that is free, so that the address the user signed in to stays the same.
 */
export async function startEmbeddedTenant(options: EmbeddedTenantOptions): Promise<RunningTenant> {
  const began = Date.now();
  mkdirSync(options.dataFolder, { recursive: true, mode: 0o700 });
  const previous = portOf(await lastEmbeddedTenantURL(options.dataFolder));
  let started: { child: ChildProcess; ready: ReadyMessage };
  try {
    started = await launch(options, previous);
  } catch (error) {
    if (previous === 0) throw error;
    log.info(`The local notebook tenant's last port ${previous} is taken; it takes another`);
    started = await launch(options, 0);
  }
  const { child, ready } = started;
  await writeFile(path.join(options.dataFolder, ADDRESS_FILE), `${JSON.stringify({ url: ready.url })}\n`);
  await keepPasswords(options, ready);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  log.info(`The local notebook tenant runs at ${ready.url} (from ${began} to ${Date.now()})`);
  return {
    url: ready.url,
    userId: ready.userId,
    token: ready.token,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
