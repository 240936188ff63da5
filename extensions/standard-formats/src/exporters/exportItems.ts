import type { Entity, ExportProgressCallback } from '@skelora/core-storage';

/** Items converted at once: enough to keep the chemistry service's workers busy. */
const CHUNK_SIZE = 32;

export type ItemResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Converts the items a chunk at a time and hands each result on in the items' order, reporting the
 * progress after each chunk; the callback's CancelledError ends the export there.
 */
export async function forEachConverted<T>(
  entities: readonly Entity[],
  convert: (entity: Entity) => Promise<T>,
  take: (result: ItemResult<T>, entity: Entity) => Promise<void> | void,
  progressCallback: ExportProgressCallback,
): Promise<void> {
  for (let start = 0; start < entities.length; start += CHUNK_SIZE) {
    const chunk = entities.slice(start, start + CHUNK_SIZE);
    const results = await Promise.all(
      chunk.map((entity) =>
        convert(entity).then(
          (value): ItemResult<T> => ({ ok: true, value }),
          (error: unknown): ItemResult<T> => ({ ok: false, error }),
        ),
      ),
    );
    for (const [index, result] of results.entries()) {
      const entity = chunk[index];
      if (entity) await take(result, entity);
    }
    await progressCallback(Math.min(1, (start + chunk.length) / entities.length));
  }
}

export async function drawingOf(entity: Entity): Promise<string> {
  const cdxml = await entity.cdxml.getValueAsync();
  if (!cdxml) throw new Error(`"${entity.name}" has no drawing`);
  return cdxml;
}

/** A name fit for the one header line a molfile or reaction file gives it. */
export function headerName(name: string): string {
  return name.replace(/[\r\n]+/g, ' ').slice(0, 80);
}

/** The text with its line at `index` (0-based) replaced. */
export function withLine(text: string, index: number, line: string): string {
  const lines = text.split('\n');
  if (index < lines.length) lines[index] = line;
  return lines.join('\n');
}
