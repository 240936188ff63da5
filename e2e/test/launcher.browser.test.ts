// `npm start` as the user runs it: a process of its own, in a working folder of the test's.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startVirtualDisplay, type VirtualDisplay } from '@skelora/desktop/test-support';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { repository, skipReason } from './support/runApplication.js';

const suite = skipReason ? describe.skip : describe;

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** The tenant processes whose data lie in the folder. */
async function tenantProcesses(folder: string): Promise<string[]> {
  const lines = await Promise.all(
    (await readdir('/proc'))
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')),
  );
  return lines.filter((line) => line.includes('notavo-local') && line.includes(folder));
}

suite(`npm start${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let display: VirtualDisplay | null = null;
  let folder = '';
  const started: Started[] = [];

  beforeAll(async () => {
    display = await startVirtualDisplay();
    folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-start-'));
  });
  afterAll(async () => {
    for (const { child } of started) if (child.exitCode === null) child.kill('SIGKILL');
    await display?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  function npmStart(args: string[] = []): Started {
    if (!display) throw new Error('No display was started');
    const child = spawn(process.execPath, [path.join(repository, 'tools/start.mjs'), ...args], {
      cwd: folder,
      env: { ...process.env, DISPLAY: display.display, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const run = { child, output: () => output, exited };
    started.push(run);
    return run;
  }

  it('starts the local tenant, shows the workspace signed in, and a second start hands over to the first', async () => {
    const userData = path.join(folder, 'build', 'appData', 'Flanwick');
    // No feedback prompt when the test quits.
    const config = path.join(folder, 'config.json');
    await writeFile(config, JSON.stringify({ applicationStore: { hasProvidedFeedback: true } }));
    const first = npmStart(['--configFile', config]);
    const pageLog = path.join(userData, 'logs', 'page.log');
    await vi.waitFor(
      async () =>
        expect(await readFile(pageLog, 'utf8').catch(() => '')).toMatch(
          /Signed in to http:\/\/127\.0\.0\.1:\d+ as Ada Lovelace/,
        ),
      { timeout: 150_000, interval: 250 },
    );
    expect(first.output()).toMatch(/u-ada \S+/);
    const passwords = path.join(userData, 'notavo-local', 'passwords.txt');
    expect((await stat(passwords)).mode & 0o777).toBe(0o600);
    expect(await readFile(passwords, 'utf8')).toMatch(/^u-ada \S+$/m);
    expect(await tenantProcesses(folder)).toHaveLength(1);

    const second = npmStart();
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toMatch(/u-ada/);
    expect(first.child.exitCode).toBeNull();
    expect(await tenantProcesses(folder)).toHaveLength(1);

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    await vi.waitFor(async () => expect(await tenantProcesses(folder)).toEqual([]));
  }, 200_000);
});
