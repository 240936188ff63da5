import { Promises } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { observable, runInAction, type ObservableMap } from 'mobx';

export type DecodeState = 'decoding' | 'ready' | 'failed';

/**
 * Pictures decoded ahead of need, keyed by their address: a thumbnail drawn during a scroll shows a
 * picture that is already decoded, or waits, and never decodes or fetches one itself.
 */
export class DecodedImageCache {
  private readonly states: ObservableMap<string, DecodeState> = observable.map(undefined, { deep: false });
  // Held so the browser keeps the decoded pictures; the oldest go first.
  private readonly images = new Map<string, HTMLImageElement>();

  constructor(readonly capacity = 2000) {}

  /** Observable: views that read it redraw when the picture is ready. */
  state(url: string): DecodeState | undefined {
    return this.states.get(url);
  }

  /** Starts decoding a picture that is not held yet; settles when it is ready or has failed. */
  async prefetch(url: string): Promise<void> {
    if (this.states.has(url)) return;
    const image = new Image();
    image.decoding = 'async';
    this.remember(url, image);
    image.src = url;
    try {
      // Where there is no decoder (a DOM emulation) the picture counts as ready.
      if (typeof image.decode === 'function') await image.decode();
      this.settle(url, image, 'ready');
    } catch {
      this.settle(url, image, 'failed');
    }
  }

  /** Asks each entity for its preview and decodes it, for the rows about to come into view. */
  prefetchPreviews(entities: Iterable<Entity>): void {
    for (const entity of entities) {
      Promises.ignoreIfRejected(
        entity.previewImageURL.getValueAsync().then((url) => (url ? this.prefetch(url) : undefined)),
      );
    }
  }

  private remember(url: string, image: HTMLImageElement): void {
    runInAction(() => this.states.set(url, 'decoding'));
    this.images.set(url, image);
    while (this.images.size > this.capacity) {
      const oldest = this.images.keys().next().value;
      if (oldest === undefined) break;
      this.images.delete(oldest);
      runInAction(() => this.states.delete(oldest));
    }
  }

  private settle(url: string, image: HTMLImageElement, state: DecodeState): void {
    if (this.images.get(url) !== image) return;
    runInAction(() => this.states.set(url, state));
  }
}

export const thumbnailImages = new DecodedImageCache();
