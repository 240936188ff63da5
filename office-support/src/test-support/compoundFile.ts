import * as CFB from 'cfb';

/** A compound file holding the given streams, keyed by their path under the root ("MBD0001/CONTENTS"). */
export function writeCompoundFile(streams: Record<string, Uint8Array>): Uint8Array {
  const container = CFB.utils.cfb_new();
  for (const [path, content] of Object.entries(streams)) CFB.utils.cfb_add(container, `Root Entry/${path}`, content);
  return Uint8Array.from(CFB.write(container, { type: 'array' }) as number[]);
}
