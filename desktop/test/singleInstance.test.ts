import { spawn } from 'node:child_process';
import { chmod, chown, lstat, mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iocContainer, Logger } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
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
/** Another user of the machine; only root can give a file to one. */
const OTHER_USER = 4242;
const asRoot = process.getuid?.() === 0;

describe('the single instance', () => {
  let scratch: { folder: string; remove(): Promise<void> };
  const instances: SingleInstance[] = [];

  let logger: InMemoryLogger;

  beforeEach(async () => {
    scratch = await makeFolder({});
    logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
  });
  afterEach(async () => {
    await Promise.all(instances.splice(0).map((instance) => instance.release()));
    await scratch.remove();
    iocContainer.unbind(Logger.serviceIdentifier);
  });

  const environment = (
    env: Record<string, string> = { XDG_RUNTIME_DIR: scratch.folder },
  ): InstanceSocketEnvironment => ({
    platform: 'linux',
    env,
    uid: process.getuid!(),
    username: 'user',
  });
  const userData = () => path.join(scratch.folder, 'data');

  async function first(argv: string[] = [], env?: Record<string, string>) {
    const result = await SingleInstance.acquireForUserData(userData(), { argv, cwd: '/' }, environment(env));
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
      userData(),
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
    const { socket, folder } = await instanceSocketPath(userData(), environment());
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
    const { socket, folder } = await instanceSocketPath(userData(), environment());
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
    const { socket, folder } = await instanceSocketPath(userData(), environment());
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

  it('chooses one socket per user-data folder, in a private runtime folder, else in the user-data folder, or a named pipe', async () => {
    const runtime = path.join(scratch.folder, 'run');
    await mkdir(runtime, { mode: 0o700 });
    const inRuntime = environment({ XDG_RUNTIME_DIR: runtime });
    const a = await instanceSocketPath('/home/ann/.config/Skelora Collections', inRuntime);
    const b = await instanceSocketPath('/home/ann/dev/build/appData/Flanwick', inRuntime);
    expect(a.folder).toBe(path.join(runtime, 'skelora-collections'));
    expect(b.folder).toBe(a.folder);
    expect(a.socket).not.toBe(b.socket);
    expect(await instanceSocketPath('/data', environment({}))).toMatchObject({ folder: '/data/Instance' });
    expect(await instanceSocketPath('/data', environment({ XDG_RUNTIME_DIR: 'run' }))).toMatchObject({
      folder: '/data/Instance',
    });
    const windows = await instanceSocketPath('C:\\Users\\ann\\AppData', { ...inRuntime, platform: 'win32' });
    expect(windows.folder).toBeNull();
    expect(windows.socket).toMatch(/^\\\\\.\\pipe\\skelora-collections-/);
    await expect(instanceSocketPath(`/${'deep/'.repeat(20)}data`, environment({}))).rejects.toThrow(
      /longer than the 107 characters a socket may have/,
    );
  });

  it('starts when another user took the old place in the temporary folder first', async () => {
    // Where instances used to meet without a runtime folder: anybody could make it first.
    const taken = path.join(scratch.folder, `skelora-collections-${process.getuid!()}`);
    await mkdir(taken, { mode: 0o777 });
    if (asRoot) await chown(taken, OTHER_USER, OTHER_USER);
    const previous = process.env.TMPDIR;
    process.env.TMPDIR = scratch.folder;
    try {
      const running = await first([], {});
      expect(path.dirname(running.socketPath)).toBe(path.join(userData(), 'Instance'));
      expect((await stat(path.dirname(running.socketPath))).mode & 0o777).toBe(0o700);
    } finally {
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
    }
  });

  it.each<[string, number, number]>([
    ['open to other users', 0o777, process.getuid!()],
    ...(asRoot ? [['of another user', 0o700, OTHER_USER] as [string, number, number]] : []),
  ])('passes over a runtime folder %s for the user-data folder, and says so', async (_name, mode, owner) => {
    const runtime = path.join(scratch.folder, 'run');
    await mkdir(runtime);
    await chmod(runtime, mode);
    await chown(runtime, owner, owner);
    const running = await first([], { XDG_RUNTIME_DIR: runtime });
    expect(path.dirname(running.socketPath)).toBe(path.join(userData(), 'Instance'));
    expect(logger.messages('warn')).toEqual([
      `The runtime folder ${runtime} is not private to this user; the application uses ${path.join(userData(), 'Instance')} instead`,
    ]);
  });

  it("names the folder when its own folder belongs to another user, and the socket when another user's stands in it", async () => {
    const folder = path.join(userData(), 'Instance');
    await mkdir(folder, { recursive: true, mode: 0o700 });
    // This process as another user sees the folder this test made.
    await expect(
      SingleInstance.acquireForUserData(
        userData(),
        { argv: [], cwd: '/' },
        { ...environment({}), uid: process.getuid!() + 1 },
      ),
    ).rejects.toThrow(
      `The folder ${folder}, where the application tells whether it runs already, belongs to another user`,
    );
    if (!asRoot) return;
    const { socket } = await instanceSocketPath(userData(), environment({}));
    let handedOver = 0;
    const impostor = net.createServer((connection) => {
      handedOver++;
      connection.end('{"ok":true}\n');
    });
    await new Promise<void>((resolve) => impostor.listen(socket, resolve));
    await chown(socket, OTHER_USER, OTHER_USER);
    try {
      await expect(first([], {})).rejects.toThrow(`The instance socket ${socket} belongs to another user`);
      expect(handedOver).toBe(0);
    } finally {
      await new Promise((resolve) => impostor.close(resolve));
    }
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
