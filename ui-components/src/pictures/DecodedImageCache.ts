import { Promises } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { observable, runInAction, type ObservableMap } from 'mobx';

export type DecodeState = 'decoding' | 'ready' | 'failed';

interface Waiting {
  settled: Promise<void>;
  settle: () => void;
  /** Asked for ahead: still wanted when the views showing it go. */
  askedAhead: boolean;
}

/** Runs `work` after the next frame is drawn where frames are drawn, else soon. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else setTimeout(work, 0);
}

/**
 * Pictures decoded ahead of need, keyed by their address: a thumbnail drawn during a scroll shows a
 * picture that is already decoded, or waits, and never decodes or fetches one itself.
 *
 * Starting a picture can take the page's thread for milliseconds (an SVG is parsed as a document of its
 * own, at once for a data address), so pictures start a few a frame: those on show first, then those
 * asked for ahead; a view that goes before its picture started drops it.
 */
export class DecodedImageCache {
  private readonly states: ObservableMap<string, DecodeState> = observable.map(undefined, { deep: false });
  // Held so the browser keeps the decoded pictures; the oldest go first.
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly shown = new Map<string, Waiting>();
  private readonly ahead = new Map<string, Waiting>();
  // Started and not yet decoded: one asked for meanwhile is ready when this settles.
  private readonly inFlight = new Map<string, Promise<void>>();
  // How many views show each picture: one no view shows any more is not started, and one on show is
  // never let go to make room.
  private readonly claims = new Map<string, number>();
  private sliceScheduled = false;

  /**
   * @param capacity how many pictures are held
   * @param sliceMs how long one frame's share of starting pictures may take, at least one picture
   * @param aheadLimit how many pictures asked for ahead wait at most; the oldest asks go first
   */
  constructor(
    readonly capacity = 2000,
    readonly sliceMs = 6,
    readonly aheadLimit = 200,
  ) {}

  /** Observable: views that read it redraw when the picture is ready. */
  state(url: string): DecodeState | undefined {
    return this.states.get(url);
  }

  /** Decodes a picture ahead of need; settles when it is ready, has failed, or was given up. */
  prefetch(url: string): Promise<void> {
    const started = this.inFlight.get(url);
    if (started) return started;
    if (this.images.has(url)) return Promise.resolve();
    const shown = this.shown.get(url);
    if (shown) {
      shown.askedAhead = true;
      return shown.settled;
    }
    const waiting = this.ahead.get(url) ?? this.enqueue(url, this.ahead);
    waiting.askedAhead = true;
    this.dropOldestAhead();
    return waiting.settled;
  }

  /**
   * For a view showing the picture: decodes it before those asked for ahead. The returned function ends
   * the claim; a picture that no view claims any more and has not started is given up.
   */
  show(url: string): () => void {
    this.claims.set(url, (this.claims.get(url) ?? 0) + 1);
    const held = this.images.get(url);
    if (held) {
      // Used again: the last to be let go.
      this.images.delete(url);
      this.images.set(url, held);
    } else if (!this.shown.has(url)) {
      const waiting = this.ahead.get(url);
      if (waiting) {
        this.ahead.delete(url);
        this.shown.set(url, waiting);
      } else this.enqueue(url, this.shown);
    }
    let claimed = true;
    return () => {
      if (!claimed) return;
      claimed = false;
      const left = (this.claims.get(url) ?? 1) - 1;
      if (left > 0) return void this.claims.set(url, left);
      this.claims.delete(url);
      const waiting = this.shown.get(url);
      if (!waiting) return;
      this.shown.delete(url);
      if (waiting.askedAhead) this.ahead.set(url, waiting);
      else this.giveUp(url, waiting);
    };
  }

  /**
   * Asks each entity for its preview and decodes it, for the rows about to come into view; settles when
   * every picture is ready, has failed, or was given up.
   */
  prefetchPreviews(entities: Iterable<Entity>): Promise<void> {
    const asked = [...entities].map((entity) =>
      entity.previewImageURL.getValueAsync().then(
        (url) => (url ? this.prefetch(url) : undefined),
        () => undefined,
      ),
    );
    return Promise.all(asked).then(() => undefined);
  }

  private enqueue(url: string, queue: Map<string, Waiting>): Waiting {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const waiting: Waiting = { settled, settle, askedAhead: false };
    queue.set(url, waiting);
    runInAction(() => this.states.set(url, 'decoding'));
    this.scheduleSlice();
    return waiting;
  }

  private dropOldestAhead(): void {
    while (this.ahead.size > this.aheadLimit) {
      const [url, waiting] = this.ahead.entries().next().value as [string, Waiting];
      this.ahead.delete(url);
      this.giveUp(url, waiting);
    }
  }

  private giveUp(url: string, waiting: Waiting): void {
    runInAction(() => this.states.delete(url));
    waiting.settle();
  }

  private scheduleSlice(): void {
    if (this.sliceScheduled) return;
    this.sliceScheduled = true;
    afterNextFrame(() => {
      this.sliceScheduled = false;
      Promises.ignoreIfRejected(this.runSlice());
    });
  }

  private async runSlice(): Promise<void> {
    const begun = performance.now();
    do {
      const next = this.shown.entries().next().value ?? this.ahead.entries().next().value;
      if (!next) return;
      const [url, waiting] = next;
      this.shown.delete(url);
      this.ahead.delete(url);
      this.start(url, waiting);
      // The browser loads a picture in a microtask queued by `start`: after it has run, the time it took counts.
      await Promise.resolve();
    } while (performance.now() - begun < this.sliceMs);
    if (this.shown.size > 0 || this.ahead.size > 0) this.scheduleSlice();
  }

  private start(url: string, waiting: Waiting): void {
    const image = new Image();
    image.decoding = 'async';
    this.remember(url, image);
    image.src = url;
    const decoded =
      // Where there is no decoder (a DOM emulation) the picture counts as ready.
      typeof image.decode === 'function' ? image.decode() : Promise.resolve();
    const settled = decoded
      .then(
        () => this.settle(url, image, 'ready'),
        () => this.settle(url, image, 'failed'),
      )
      .finally(() => {
        if (this.inFlight.get(url) === settled) this.inFlight.delete(url);
        waiting.settle();
      });
    this.inFlight.set(url, settled);
    Promises.ignoreIfRejected(settled);
  }

  private remember(url: string, image: HTMLImageElement): void {
    this.images.set(url, image);
    let excess = this.images.size - this.capacity;
    if (excess <= 0) return;
    // The oldest go first, but none on show: more are held while more are shown.
    for (const held of [...this.images.keys()]) {
      if (excess <= 0) break;
      if (held === url || this.claims.has(held)) continue;
      this.images.delete(held);
      runInAction(() => this.states.delete(held));
      excess--;
    }
  }

  private settle(url: string, image: HTMLImageElement, state: DecodeState): void {
    if (this.images.get(url) !== image) return;
    runInAction(() => this.states.set(url, state));
  }
}

export const thumbnailImages = new DecodedImageCache();
