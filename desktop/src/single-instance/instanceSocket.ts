import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface InstanceSocketEnvironment {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  uid: number;
  tmpdir: string;
  username: string;
}

export function currentInstanceSocketEnvironment(): InstanceSocketEnvironment {
  return {
    platform: process.platform,
    env: process.env,
    uid: process.getuid?.() ?? -1,
    tmpdir: os.tmpdir(),
    username: os.userInfo().username,
  };
}

/**
 * Where the running instance listens. One instance per user-data folder (so a development
 * build and an installed one do not meet); on Unix a socket in a folder of the user's own,
 * on Windows a named pipe. Socket paths are short, so the user-data folder enters as a hash.
 */
export function instanceSocketPath(
  userDataFolder: string,
  environment: InstanceSocketEnvironment = currentInstanceSocketEnvironment(),
): { folder: string | null; socket: string } {
  const key = createHash('sha256').update(path.resolve(userDataFolder)).digest('hex').slice(0, 16);
  if (environment.platform === 'win32') {
    const user = createHash('sha256').update(environment.username).digest('hex').slice(0, 8);
    return { folder: null, socket: `\\\\.\\pipe\\skelora-collections-${user}-${key}` };
  }
  const runtime = environment.env.XDG_RUNTIME_DIR;
  const folder =
    runtime && path.isAbsolute(runtime)
      ? path.join(runtime, 'skelora-collections')
      : path.join(environment.tmpdir, `skelora-collections-${environment.uid}`);
  return { folder, socket: path.join(folder, `instance-${key}.sock`) };
}

/**
 * Makes sure the folder exists, is a real folder (not a link) of this user, and can be read
 * by nobody else; a folder of another user is refused, since whoever owns it could stand in
 * for the running instance.
 */
export async function preparePrivateFolder(folder: string, uid: number = process.getuid?.() ?? -1): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  if (!info.isDirectory()) throw new Error(`The instance folder ${folder} is not a folder`);
  if (uid >= 0 && info.uid !== uid) throw new Error(`The instance folder ${folder} belongs to another user`);
  if ((info.mode & 0o077) !== 0) await chmod(folder, 0o700);
}
