import { spawn } from 'node:child_process';
import { lstat, mkdir, readFile, stat, symlink, writeFile, chmod } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  instanceSocketPath,
  preparePrivateFolder,
  type InstanceSocketEnvironment,
} from '../src/single-instance/instanceSocket.js';
import { SingleInstance, type InstanceHandOver } from '../src/single-instance/SingleInstance.js';
import {
  forwardSchemeUrls,
  quoteExecArgument,
  registerUrlScheme,
  urlSchemeDesktopEntry,
  urlsOfScheme,
  xdgDataHome,
} from '../src/single-instance/urlScheme.js';
import { makeFolder } from './support/browserHost.js';
import { StandIns } from './support/standIns.js';

const SCHEME = 'com.norvane.skeloracollections';

describe('the single instance', () => {
  let scratch: { folder: string; remove(): Promise<void> };
  const instances: SingleInstance[] = [];

  beforeEach(async () => {
    scratch = await makeFolder({});
  });
  afterEach(async () => {
    await Promise.all(instances.splice(0).map((instance) => instance.release()));
    await scratch.remove();
  });

  const environment = (): InstanceSocketEnvironment => ({
    platform: 'linux',
    env: { XDG_RUNTIME_DIR: scratch.folder },
    uid: process.getuid!(),
    tmpdir: scratch.folder,
    username: 'user',
  });

  async function first(argv: string[] = []) {
    const result = await SingleInstance.acquireForUserData(
      path.join(scratch.folder, 'data'),
      { argv, cwd: '/' },
      environment(),
    );
    if (!result.primary) throw new Error('expected the first start to hold the lock');
    instances.push(result.instance);
    return result.instance;
  }

  it('hands the arguments and working folder of a later start to the running instance', async () => {
    const running = await first();
    const handedOver = new Promise<InstanceHandOver>((resolve) => running.once('second-instance', resolve));
    const forwarded: string[] = [];
    forwardSchemeUrls(running, SCHEME, (url) => forwarded.push(url));
    const later = await SingleInstance.acquireForUserData(
      path.join(scratch.folder, 'data'),
      { argv: [`${SCHEME}:notavo-tenant#https://t.example`, '--path', 'drawings'], cwd: '/home/user/work' },
      environment(),
    );
    expect(later.primary).toBe(false);
    expect(forwarded).toEqual([`${SCHEME}:notavo-tenant#https://t.example`]);
    expect(await handedOver).toEqual({
      argv: [`${SCHEME}:notavo-tenant#https://t.example`, '--path', 'drawings'],
      cwd: '/home/user/work',
    });
  });

  it('keeps the socket in a folder only the user can read, and removes it on release', async () => {
    const running = await first();
    const folder = path.dirname(running.socketPath);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect((await lstat(running.socketPath)).isSocket()).toBe(true);
    await running.release();
    instances.splice(0);
    await expect(lstat(running.socketPath)).rejects.toThrow();
  });

  it('takes over the socket that a crashed instance left behind', async () => {
    const { socket, folder } = instanceSocketPath(path.join(scratch.folder, 'data'), environment());
    await preparePrivateFolder(folder!);
    // A process that dies at once, without closing its socket.
    const crashed = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socket)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    await new Promise((resolve) => crashed.once('exit', resolve));
    expect((await lstat(socket)).isSocket()).toBe(true);
    const running = await first();
    expect(running.socketPath).toBe(socket);
  });

  it('fails instead of starting twice when the running instance does not answer', async () => {
    const { socket, folder } = instanceSocketPath(path.join(scratch.folder, 'data'), environment());
    await preparePrivateFolder(folder!);
    // It reads what comes and never answers.
    const silent = net.createServer((connection) => connection.resume());
    await new Promise<void>((resolve) => silent.listen(socket, resolve));
    try {
      await expect(
        SingleInstance.acquire({ socketPath: socket, argv: [], cwd: '/', handOverTimeoutMs: 200 }),
      ).rejects.toThrow('does not answer');
    } finally {
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('leaves alone a file in the place of the socket', async () => {
    const { socket, folder } = instanceSocketPath(path.join(scratch.folder, 'data'), environment());
    await preparePrivateFolder(folder!);
    await writeFile(socket, 'not a socket');
    await expect(first()).rejects.toThrow();
    expect(await readFile(socket, 'utf8')).toBe('not a socket');
  });

  it('ignores what is not a hand-over', async () => {
    const running = await first();
    let handedOver = 0;
    running.on('second-instance', () => handedOver++);
    const client = net.connect(running.socketPath);
    client.on('error', () => {});
    client.end('{"argv": "rm -rf"}\n');
    await new Promise((resolve) => client.once('close', resolve));
    expect(handedOver).toBe(0);
  });

  it('makes its folder private and refuses a link or another user’s folder', async () => {
    const open = path.join(scratch.folder, 'open');
    await mkdir(open, { mode: 0o755 });
    await chmod(open, 0o755);
    await preparePrivateFolder(open);
    expect((await stat(open)).mode & 0o777).toBe(0o700);
    const link = path.join(scratch.folder, 'link');
    await symlink(open, link);
    await expect(preparePrivateFolder(link)).rejects.toThrow('is not a folder');
    await expect(preparePrivateFolder(open, process.getuid!() + 1)).rejects.toThrow('another user');
  });

  it('chooses one socket per user-data folder, in the runtime folder, the temporary folder or a named pipe', () => {
    const base: InstanceSocketEnvironment = { platform: 'linux', env: {}, uid: 1000, tmpdir: '/tmp', username: 'ann' };
    const a = instanceSocketPath('/home/ann/.config/Skelora Collections', {
      ...base,
      env: { XDG_RUNTIME_DIR: '/run/user/1000' },
    });
    const b = instanceSocketPath('/home/ann/dev/build/appData/Flanwick', {
      ...base,
      env: { XDG_RUNTIME_DIR: '/run/user/1000' },
    });
    expect(a.folder).toBe('/run/user/1000/skelora-collections');
    expect(a.socket).not.toBe(b.socket);
    expect(instanceSocketPath('/data', base).folder).toBe('/tmp/skelora-collections-1000');
    const windows = instanceSocketPath('C:\\Users\\ann\\AppData', { ...base, platform: 'win32' });
    expect(windows.folder).toBeNull();
    expect(windows.socket).toMatch(/^\\\\\.\\pipe\\skelora-collections-/);
    // Unix socket paths are short.
    expect(a.socket.length).toBeLessThan(100);
  });
});

describe('the URL scheme', () => {
  it('finds the addresses of the scheme among the arguments', () => {
    expect(
      urlsOfScheme(
        ['--path', '/x', `${SCHEME}:notavo-tenant#https%3A%2F%2Ft`, `COM.Norvane.SkeloraCollections:x`, 'https://a'],
        SCHEME,
      ),
    ).toEqual([`${SCHEME}:notavo-tenant#https%3A%2F%2Ft`, 'COM.Norvane.SkeloraCollections:x']);
  });

  it.each([
    ['/usr/bin/skelora', '/usr/bin/skelora'],
    ['/opt/Skelora Collections/app', '"/opt/Skelora Collections/app"'],
    ['/a"b', '"/a\\"b"'],
    ['/a$HOME`x`', '"/a\\$HOME\\`x\\`"'],
    ['/a\\b', '"/a\\\\b"'],
    ['100%', '100%%'],
    ['', '""'],
  ])('quotes the argument %j for the Exec line', (arg, quoted) => {
    expect(quoteExecArgument(arg)).toBe(quoted);
  });

  it('refuses an argument with a line break', () => {
    expect(() => quoteExecArgument('a\nb')).toThrow('line break');
  });

  it('writes a desktop entry for the scheme and makes it the default with xdg-mime', async () => {
    const standIns = await StandIns.create({ 'xdg-mime': 'exit 0', 'update-desktop-database': 'exit 0' });
    try {
      const dataHome = path.join(standIns.folder, 'share');
      const registered = await registerUrlScheme({
        scheme: SCHEME,
        name: 'Skelora Collections',
        command: ['/usr/bin/node', '/opt/Skelora Collections/main.js'],
        dataHome,
        tools: standIns.tools(),
      });
      expect(registered).toBe(true);
      const entry = await readFile(path.join(dataHome, 'applications', `${SCHEME}.desktop`), 'utf8');
      expect(entry).toContain(`MimeType=x-scheme-handler/${SCHEME};`);
      expect(entry).toContain('Exec=/usr/bin/node "/opt/Skelora Collections/main.js" %u');
      expect(entry).toBe(
        urlSchemeDesktopEntry({
          scheme: SCHEME,
          name: 'Skelora Collections',
          command: ['/usr/bin/node', '/opt/Skelora Collections/main.js'],
        }),
      );
      expect(await standIns.calls('xdg-mime')).toEqual([
        ['default', `${SCHEME}.desktop`, `x-scheme-handler/${SCHEME}`],
      ]);
      expect(await standIns.calls('update-desktop-database')).toEqual([[path.join(dataHome, 'applications')]]);
    } finally {
      await standIns.remove();
    }
  });

  it('still writes the entry, and says why, when xdg-mime is missing or fails', async () => {
    const standIns = await StandIns.create();
    try {
      const options = { scheme: SCHEME, name: 'S', command: ['/bin/s'], dataHome: path.join(standIns.folder, 'share') };
      expect(await registerUrlScheme({ ...options, tools: standIns.tools() })).toBe(false);
      await stat(path.join(options.dataHome, 'applications', `${SCHEME}.desktop`));
      await standIns.add('xdg-mime', 'echo "no" >&2; exit 4');
      expect(await registerUrlScheme({ ...options, tools: standIns.tools() })).toBe(false);
    } finally {
      await standIns.remove();
    }
  });

  it('reads the XDG data home', () => {
    expect(xdgDataHome({ XDG_DATA_HOME: '/xdg/data' }, '/home/u')).toBe('/xdg/data');
    expect(xdgDataHome({ XDG_DATA_HOME: 'relative' }, '/home/u')).toBe('/home/u/.local/share');
  });
});
