// The start-up benchmark: from the start of the application's process to its workspace shown
// and signed in to the embedded local tenant (the toolbar painted), against a bare start of the
// same Chromium in app mode on a blank page of our origin, both under the same virtual display.
// Prints the ratio (goal: at most 2) and where the application's time goes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = Number(process.env.STARTUP_BENCH_RUNS ?? 5);

const needed = ['main/dist/entry.js', 'main/dist/bridge.js', 'render/dist/index.html', 'notavo-local/dist/cli.js'];
if (needed.some((file) => !existsSync(path.join(repository, file)))) {
  const build = spawnSync(process.execPath, [path.join(repository, 'tools/build.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const { ChromiumHost, pageAddress } = await import(path.join(repository, 'desktop/dist/index.js'));
const { startVirtualDisplay } = await import(path.join(repository, 'desktop/dist/test-support/index.js'));

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The bare browser: launched by the same host, showing an empty page of our origin, until it is painted. */
async function bareStart(display, folder) {
  const pageFolder = path.join(folder, 'blank');
  await mkdir(pageFolder, { recursive: true });
  await writeFile(path.join(pageFolder, 'index.html'), '<!doctype html><html><body></body></html>');
  const profileFolder = await mkdtemp(path.join(folder, 'profile-'));
  const began = Date.now();
  const host = await ChromiumHost.launch({
    folders: { '/blank/': pageFolder },
    profileFolder,
    environment: { ...process.env, DISPLAY: display },
    title: 'Blank',
  });
  await host.window.load(pageAddress('blank/index.html'));
  const painted = await host.window.page.evaluate(
    () => new Promise((resolve) => globalThis.requestAnimationFrame(() => resolve(Date.now()))),
  );
  await host.close();
  return painted - began;
}

async function waitForLine(file, pattern, deadline) {
  while (Date.now() < deadline) {
    const text = await readFile(file, 'utf8').catch(() => '');
    const match = text.match(pattern);
    if (match) return match;
    await sleep(20);
  }
  throw new Error(`Nothing like ${pattern} appeared in ${file}`);
}

/** The application as `npm start` runs it, in its own working folder, until its workspace is painted. */
async function applicationStart(display, folder) {
  const userData = path.join(folder, 'build', 'appData', 'Flanwick');
  const logs = path.join(userData, 'logs');
  await rm(logs, { recursive: true, force: true });
  const config = path.join(folder, 'config.json');
  await writeFile(config, JSON.stringify({ applicationStore: { hasProvidedFeedback: true } }));
  const began = Date.now();
  const child = spawn(process.execPath, [path.join(repository, 'main/dist/entry.js'), '--configFile', config], {
    cwd: folder,
    env: { ...process.env, DISPLAY: display, SKELORA_EMBEDDED_TENANT: '1' },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const deadline = Date.now() + 60_000;
    const [, marksText] = await waitForLine(path.join(logs, 'page.log'), /Start-up marks: (\{.*\})/, deadline);
    const [, tenantBegan, tenantReady] = await waitForLine(
      path.join(logs, 'main.log'),
      /local notebook tenant runs at \S+ \(from (\d+) to (\d+)\)/,
      deadline,
    );
    const [, browserBegan, windowOpened] = await waitForLine(
      path.join(logs, 'main.log'),
      /browser's window opened \(from (\d+) to (\d+)\)/,
      deadline,
    );
    const marks = JSON.parse(marksText);
    // The tenant and the browser start side by side; the window opens once both are done.
    const since = (time) => Number(time) - began;
    return {
      total: marks.painted - began,
      phases: {
        'main process': [0, since(tenantBegan)],
        tenant: [since(tenantBegan), since(tenantReady)],
        browser: [since(browserBegan), since(windowOpened)],
        'window placing': [since(windowOpened), since(marks.navigation)],
        'page bundle': [since(marks.navigation), since(marks.script)],
        extensions: [since(marks.script), since(marks.extensionsLoaded)],
        'root view': [since(marks.extensionsLoaded), since(marks.mounted)],
        'sign-in': [since(marks.mounted), since(marks.painted)],
      },
    };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const display = await startVirtualDisplay();
const folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-startup-bench-'));
try {
  // The first start makes the tenant's users and its demo notebook: not what a user waits for every day.
  await applicationStart(display.display, folder);
  await bareStart(display.display, folder);
  const bare = [];
  const application = [];
  for (let run = 0; run < runs; run++) {
    bare.push(await bareStart(display.display, folder));
    application.push(await applicationStart(display.display, folder));
  }
  const bareMs = median(bare);
  const phases = Object.keys(application[0].phases);
  const appMs = median(application.map((times) => times.total));
  console.log(`Start-up, median of ${runs} runs under Xvfb ${display.display}`);
  console.log(`  bare Chromium in app mode, blank page of our origin: ${bareMs} ms`);
  console.log(`  Skelora Collections, workspace painted and signed in:  ${appMs} ms`);
  console.log(`  ratio: ${(appMs / bareMs).toFixed(2)} (goal: at most 2)`);
  console.log("  where the application's time goes (medians, in ms from the process's start):");
  const cell = (value) => String(value).padStart(6);
  for (const phase of phases) {
    const from = median(application.map((times) => times.phases[phase][0]));
    const to = median(application.map((times) => times.phases[phase][1]));
    const took = median(application.map((times) => times.phases[phase][1] - times.phases[phase][0]));
    console.log(`    ${phase.padEnd(15)} ${cell(from)} to ${cell(to)}: ${cell(took)} ms`);
  }
} finally {
  await display.stop();
  await rm(folder, { recursive: true, force: true });
}
