// npm start: builds what is missing or older than its sources, checks that a window can be
// shown, and runs the application, against the embedded local notebook tenant when the user has
// configured no tenant of their own. Arguments after "--" go to the application.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { root, workspaceFolders } from './packages.mjs';

const outputs = ['main/dist/entry.js', 'main/dist/bridge.js', 'render/dist/index.html', 'notavo-local/dist/cli.js'];

function newestSource(folder) {
  let newest = 0;
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else newest = Math.max(newest, statSync(file).mtimeMs);
    }
  };
  for (const part of ['src', 'package.json', 'index.html']) {
    const place = path.join(root, folder, part);
    if (!existsSync(place)) continue;
    if (statSync(place).isDirectory()) walk(place);
    else newest = Math.max(newest, statSync(place).mtimeMs);
  }
  return newest;
}

function needsBuild() {
  const built = outputs.map((file) => path.join(root, file));
  if (built.some((file) => !existsSync(file))) return true;
  const oldestOutput = Math.min(...built.map((file) => statSync(file).mtimeMs));
  return workspaceFolders().some((folder) => newestSource(folder) > oldestOutput);
}

function stop(message) {
  console.error(message);
  process.exit(1);
}

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  stop(
    'Skelora Collections opens a window, and no display is set (DISPLAY or WAYLAND_DISPLAY).\n' +
      'Run it in a desktop session, or give it a virtual one (apt-get install -y xvfb openbox):\n' +
      '  Xvfb :99 -screen 0 1280x1024x24 & DISPLAY=:99 openbox & DISPLAY=:99 npm start',
  );
}

if (needsBuild()) {
  console.log('Building the application…');
  const build = spawnSync(process.execPath, [path.join(root, 'tools/build.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) stop('The build failed; see above.');
}

const { findBrowser, NO_BROWSER_MESSAGE } = await import('../desktop/dist/index.js');
let browser;
try {
  browser = findBrowser();
} catch (error) {
  stop(error instanceof Error ? error.message : String(error));
}
if (!browser) stop(NO_BROWSER_MESSAGE);

const app = spawn(process.execPath, [path.join(root, 'main/dist/entry.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, SKELORA_EMBEDDED_TENANT: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
app.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
