import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { log } from '@skelora/core';

export interface InstanceSocketEnvironment {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  uid: number;
  username: string;
}

export function currentInstanceSocketEnvironment(): InstanceSocketEnvironment {
  return {
    platform: process.platform,
    env: process.env,
    uid: process.getuid?.() ?? -1,
    username: os.userInfo().username,
  };
}

/** The folder of ours in the runtime folder, and in the user-data folder where there is no runtime folder. */
const RUNTIME_FOLDER_NAME = 'skelora-collections';
const USER_DATA_FOLDER_NAME = 'Instance';

/** The longest socket path the system takes (the address field, less its closing zero). */
function socketPathLimit(platform: NodeJS.Platform): number {
  return platform === 'linux' ? 107 : 103;
}

/** Whether a folder is a real folder (not a link) of the user that nobody else may enter. */
async function isPrivateFolder(folder: string, uid: number): Promise<boolean> {
  try {
    const info = await lstat(folder);
    return info.isDirectory() && (uid < 0 || info.uid === uid) && (info.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/**
 * Where the running instance listens. One instance per user-data folder (so a development
 * build and an installed one do not meet); on Windows a named pipe, elsewhere a socket in a
 * folder of the user's own: in the runtime folder ($XDG_RUNTIME_DIR) when it is private to the
 * user as it should be, else in the user-data folder. Never in the shared temporary folder,
 * where another user could take the name first. Socket paths are short, so the user-data
 * folder enters as a hash.
 */
export async function instanceSocketPath(
  userDataFolder: string,
  environment: InstanceSocketEnvironment = currentInstanceSocketEnvironment(),
): Promise<{ folder: string | null; socket: string }> {
  const key = createHash('sha256').update(path.resolve(userDataFolder)).digest('hex').slice(0, 16);
  if (environment.platform === 'win32') {
    const user = createHash('sha256').update(environment.username).digest('hex').slice(0, 8);
    return { folder: null, socket: `\\\\.\\pipe\\skelora-collections-${user}-${key}` };
  }
  const runtime = environment.env.XDG_RUNTIME_DIR;
  let folder = path.join(path.resolve(userDataFolder), USER_DATA_FOLDER_NAME);
  if (runtime && path.isAbsolute(runtime)) {
    if (await isPrivateFolder(runtime, environment.uid)) folder = path.join(runtime, RUNTIME_FOLDER_NAME);
    else log.warn(`The runtime folder ${runtime} is not private to this user; the application uses ${folder} instead`);
  }
  const socket = path.join(folder, `instance-${key}.sock`);
  const limit = socketPathLimit(environment.platform);
  if (Buffer.byteLength(socket) > limit) {
    throw new Error(
      `The application cannot tell whether it runs already: the path ${socket} is longer than the ${limit} ` +
        'characters a socket may have. Set XDG_RUNTIME_DIR to a private folder, or use a shorter user-data folder.',
    );
  }
  return { folder, socket };
}

/**
 * Makes sure the folder exists, is a real folder (not a link) of this user, and can be read by
 * nobody else. Anything else is refused with the folder named: whoever owns the folder could
 * stand in for the running instance.
 */
export async function preparePrivateFolder(folder: string, uid: number = process.getuid?.() ?? -1): Promise<void> {
  const purpose = 'where the application tells whether it runs already';
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  if (!info.isDirectory()) {
    throw new Error(`${folder}, ${purpose}, is not a folder (it may be a link). Remove it and start again.`);
  }
  if (uid >= 0 && info.uid !== uid) {
    throw new Error(
      `The folder ${folder}, ${purpose}, belongs to another user. Remove it (or have its owner remove it) and start again.`,
    );
  }
  if ((info.mode & 0o077) !== 0) {
    log.warn(`The folder ${folder}, ${purpose}, was open to other users; it is made private`);
    await chmod(folder, 0o700);
  }
}
