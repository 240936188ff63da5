import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Our own small drawings, one per kind of content. */
export const ENGINE_FIXTURES = readdirSync(folder)
  .filter((name) => name.endsWith('.cdxml'))
  .sort();

export function engineFixture(name: string): string {
  return readFileSync(path.join(folder, name), 'utf8');
}

/** What a call threw; fails the test when it did not throw. */
export function thrownBy(call: () => unknown): unknown {
  try {
    call();
  } catch (thrown) {
    return thrown;
  }
  throw new Error('the call did not fail');
}
