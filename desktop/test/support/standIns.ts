import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DesktopTools } from '../../src/services/desktopTools.js';

/**
 * Scripted stand-ins for desktop tools, on a PATH of their own. Each records its arguments
 * and standard input, then runs its script (plain sh), which may print and choose its exit code.
 */
export class StandIns {
  private constructor(readonly folder: string) {}

  static async create(scripts: Record<string, string> = {}): Promise<StandIns> {
    const standIns = new StandIns(await mkdtemp(path.join(os.tmpdir(), 'skelora-tools-')));
    for (const [name, script] of Object.entries(scripts)) await standIns.add(name, script);
    return standIns;
  }

  /** Adds or replaces a stand-in. */
  async add(name: string, script = 'exit 0'): Promise<void> {
    const file = path.join(this.folder, name);
    const text = `#!/bin/sh
here="\${0%/*}"
for arg in "$@"; do printf '%s\\0' "$arg"; done >> "$here/${name}.calls"
printf '\\036' >> "$here/${name}.calls"
/bin/cat > "$here/${name}.stdin"
${script}
`;
    await writeFile(file, text);
    await chmod(file, 0o755);
  }

  /** Tools that find only the stand-ins (and nothing of the machine's). */
  tools(extraEnv: Record<string, string> = {}): DesktopTools {
    return new DesktopTools({ PATH: this.folder, HOME: this.folder, ...extraEnv });
  }

  /** The argument lists of every call of a stand-in, in order. */
  async calls(name: string): Promise<string[][]> {
    const text = await readFile(path.join(this.folder, `${name}.calls`), 'utf8').catch(() => '');
    return text
      .split('\x1e')
      .slice(0, -1)
      .map((call) => (call === '' ? [] : call.split('\0').slice(0, -1)));
  }

  /** What the last call of a stand-in read on its standard input. */
  stdin(name: string): Promise<string> {
    return readFile(path.join(this.folder, `${name}.stdin`), 'utf8');
  }

  remove(): Promise<void> {
    return rm(this.folder, { recursive: true, force: true });
  }
}
