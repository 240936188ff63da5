import type { MimeData } from '@skelora/core';

/** The label a fixture drawing carries: the text of a CDXML drawing, or the bytes after a CDX header. */
export async function labelOf(drawing: MimeData): Promise<string> {
  const bytes = new Uint8Array(await drawing.arrayBufferData());
  const text = new TextDecoder().decode(bytes);
  if (!text.startsWith('VjCD0100')) return /<s>(.*)<\/s>/.exec(text)?.[1] ?? text;
  return new TextDecoder().decode(bytes.subarray(28, bytes.length - 2));
}
