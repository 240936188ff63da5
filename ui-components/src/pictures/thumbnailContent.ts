import type { Entity } from '@skelora/core-storage';
import { errorText } from '../notifications/errorText.js';

export const itemReadProblem = 'There was a problem reading the item.';
export const previewNotAvailable = 'Preview not available';

export type ThumbnailContent =
  { kind: 'error'; message: string } | { kind: 'missing' } | { kind: 'image'; url: string } | { kind: 'loading' };

/** A reader's warning about an item it could not read, where the entity's kind carries one. */
export function entityWarning(entity: Entity): string | undefined {
  const warning = (entity as { warning?: unknown }).warning;
  return typeof warning === 'string' && warning !== '' ? warning : undefined;
}

/** What a thumbnail shows, decided in this order; reading the preview starts its load. */
export function thumbnailContent(entity: Entity): ThumbnailContent {
  if (!entity.isValid) return { kind: 'error', message: entityWarning(entity) ?? itemReadProblem };
  const preview = entity.previewImageURL;
  const url = preview.value;
  if (preview.isLoaded) return url ? { kind: 'image', url } : { kind: 'missing' };
  if (preview.state === 'rejected') return { kind: 'error', message: errorText(preview.error, itemReadProblem) };
  return { kind: 'loading' };
}
