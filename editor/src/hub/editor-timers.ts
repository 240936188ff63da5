// Timers and animation frames of one editor, all cancelled when the editor is disposed, so
// nothing runs on a released engine document.
import type { EditorEventEmitter } from './event-emitter.js';

export class EditorTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();
  private disposed = false;

  constructor(events: EditorEventEmitter | undefined) {
    events?.on('dispose', () => this.dispose());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Nothing is scheduled once the editor is gone. */
  setTimeout(callback: () => void, delay: number): ReturnType<typeof setTimeout> | undefined {
    if (this.disposed) return undefined;
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, delay);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  /** The next animation frame (a short timer where the page has none); gives its cancel. */
  requestAnimationFrame(callback: () => void): () => void {
    if (this.disposed) return () => {};
    if (typeof requestAnimationFrame !== 'function') {
      const handle = this.setTimeout(callback, 16);
      return () => this.clearTimeout(handle);
    }
    const handle = requestAnimationFrame(() => {
      this.frames.delete(handle);
      callback();
    });
    this.frames.add(handle);
    return () => {
      cancelAnimationFrame(handle);
      this.frames.delete(handle);
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.frames) cancelAnimationFrame(handle);
    this.timeouts.clear();
    this.frames.clear();
  }
}
