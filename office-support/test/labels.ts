import type { MimeData } from '@skelora/core';
import type { ExtractedDrawing } from '../src/index.js';

/** The label a fixture drawing carries: the text of a CDXML drawing, or the bytes after a CDX header. */
export async function labelOf(drawing: MimeData): Promise<string> {
  const bytes = new Uint8Array(await drawing.arrayBufferData());
  const text = new TextDecoder().decode(bytes);
  if (!text.startsWith('VjCD0100')) return /<s>(.*)<\/s>/.exec(text)?.[1] ?? text;
  return new TextDecoder().decode(bytes.subarray(28, bytes.length - 2));
}

/** Each result's label and location, and its properties when it has any. */
export async function summaryOf(results: ExtractedDrawing[]) {
  return Promise.all(
    results.map(async ({ drawing, location, properties }) => ({
      label: await labelOf(drawing),
      location,
      ...(properties ? { properties } : {}),
    })),
  );
}
