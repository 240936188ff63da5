import { EventEmitter } from 'node:events';
import { lstat, unlink } from 'node:fs/promises';
import net from 'node:net';
import { log } from '@skelora/core';
import {
  currentInstanceSocketEnvironment,
  instanceSocketPath,
  preparePrivateFolder,
  type InstanceSocketEnvironment,
} from './instanceSocket.js';

/** What a later start hands to the running instance. */
export interface InstanceHandOver {
  /** The later start's command line after the executable. */
  argv: string[];
  /** Its working folder, against which relative paths in `argv` are read. */
  cwd: string;
}

export interface SingleInstanceOptions {
  /** The socket (or named pipe) of the running instance. */
  socketPath: string;
  /** What this start would hand over if an instance runs already. */
  argv: string[];
  cwd: string;
  /** How long a running instance may take to take the hand-over. */
  handOverTimeoutMs?: number;
  /** The user this process runs as: a socket of anybody else's is never handed anything. */
  uid?: number;
}

export type SingleInstanceResult =
  /** This is the running instance now. */
  | { primary: true; instance: SingleInstance }
  /** An instance runs already and has taken this start's arguments: this process should end. */
  | { primary: false };

export interface SingleInstanceEvents {
  'second-instance': [handOver: InstanceHandOver];
}

/** A hand-over is small; anything larger is not one of ours. */
const MESSAGE_LIMIT = 1024 * 1024;
const ATTEMPTS = 5;

class InstanceUnreachable extends Error {}

function isHandOver(value: unknown): value is InstanceHandOver {
  if (typeof value !== 'object' || value === null) return false;
  const { argv, cwd } = value as Record<string, unknown>;
  return Array.isArray(argv) && argv.every((arg) => typeof arg === 'string') && typeof cwd === 'string';
}

/** Reads one line from the socket, up to the limit. */
function readLine(socket: net.Socket, onLine: (line: string) => void): void {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    text += chunk;
    const end = text.indexOf('\n');
    if (end >= 0) {
      socket.removeAllListeners('data');
      onLine(text.slice(0, end));
    } else if (text.length > MESSAGE_LIMIT) {
      socket.destroy();
    }
  });
}

/**
 * Only one instance runs per user-data folder. The first start listens on a socket in a folder
 * only the user can read (on Windows a named pipe); a later start finds it, hands over its
 * arguments and working folder, and ends. A socket left behind by an instance that crashed
 * answers nobody and is taken over.
 */
export class SingleInstance extends EventEmitter<SingleInstanceEvents> {
  private constructor(
    private readonly server: net.Server,
    readonly socketPath: string,
  ) {
    super();
    server.on('connection', (socket) => this.accept(socket));
  }

  /** Takes the single-instance lock, or hands this start over to the instance that holds it. */
  static async acquire(options: SingleInstanceOptions): Promise<SingleInstanceResult> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const server = await listen(options.socketPath);
      if (server) return { primary: true, instance: new SingleInstance(server, options.socketPath) };
      await refuseSocketOfAnotherUser(options.socketPath, options.uid ?? process.getuid?.() ?? -1);
      try {
        await handOver(options.socketPath, { argv: options.argv, cwd: options.cwd }, options.handOverTimeoutMs ?? 5000);
        return { primary: false };
      } catch (error) {
        if (!(error instanceof InstanceUnreachable)) throw error;
        await removeStaleSocket(options.socketPath);
      }
    }
    throw new Error('The application could not tell whether it runs already: its instance socket stays busy');
  }

  /**
   * The lock of the instance that uses this user-data folder, taken before anything else
   * starts (the browser above all): a later start must end before it opens a window.
   */
  static async acquireForUserData(
    userDataFolder: string,
    handOver: InstanceHandOver,
    environment: InstanceSocketEnvironment = currentInstanceSocketEnvironment(),
  ): Promise<SingleInstanceResult> {
    const { folder, socket } = await instanceSocketPath(userDataFolder, environment);
    if (folder) await preparePrivateFolder(folder, environment.uid);
    return SingleInstance.acquire({ socketPath: socket, uid: environment.uid, ...handOver });
  }

  /** Gives up the lock; the socket goes with it. */
  release(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: net.Socket): void {
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('error', () => {});
    readLine(socket, (line) => {
      let message: unknown;
      try {
        message = JSON.parse(line);
      } catch {
        message = null;
      }
      if (!isHandOver(message)) {
        socket.destroy();
        return;
      }
      socket.end('{"ok":true}\n');
      try {
        this.emit('second-instance', { argv: message.argv, cwd: message.cwd });
      } catch (error) {
        log.error('A later start of the application could not be handled', error);
      }
    });
  }
}

function listen(socketPath: string): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(socketPath, () => {
      server.removeAllListeners('error');
      server.on('error', (error) => log.error('The instance socket failed', error));
      resolve(server);
    });
  });
}

function handOver(socketPath: string, message: InstanceHandOver, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('The running instance of the application does not answer'));
    }, timeoutMs);
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      // Nobody listens: the socket is what a crashed instance left behind.
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') reject(new InstanceUnreachable(error.message));
      else reject(error);
    });
    socket.once('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    readLine(socket, (line) => {
      clearTimeout(timer);
      socket.end();
      if (line.includes('"ok":true')) resolve();
      else reject(new Error('The running instance of the application refused the hand-over'));
    });
    socket.once('close', () => {
      clearTimeout(timer);
      reject(new Error('The running instance of the application closed the connection'));
    });
  });
}

/** A socket that another user put in our place could answer as the running instance: refused, named. */
async function refuseSocketOfAnotherUser(socketPath: string, uid: number): Promise<void> {
  if (uid < 0 || socketPath.startsWith('\\\\')) return;
  const owner = await lstat(socketPath).then(
    (info) => info.uid,
    () => uid,
  );
  if (owner !== uid) {
    throw new Error(
      `The instance socket ${socketPath} belongs to another user, who could stand in for the running application. ` +
        'Remove it and start again.',
    );
  }
}

async function removeStaleSocket(socketPath: string): Promise<void> {
  if (socketPath.startsWith('\\\\')) return; // A named pipe ends with its process.
  try {
    const info = await lstat(socketPath);
    // Only a socket is ours to remove; anything else in its place is left alone.
    if (!info.isSocket()) throw new Error(`${socketPath} is in the way of the instance socket`);
    await unlink(socketPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
