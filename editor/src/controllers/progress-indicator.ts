// Asks the busy indicator to show and hide. Pairs nest: the indicator goes only when the last
// open `show` is paired with its `hide`.
import { EditorCancelledError } from '../hub/cancellation.js';
import { EditorTimers } from '../hub/editor-timers.js';
import type { EditorEventEmitter } from '../hub/event-emitter.js';

export interface ProgressIndicatorView {
  show(message?: string): void;
  hide(): void;
}

export class ProgressIndicatorController {
  private view: ProgressIndicatorView | null = null;
  private depth = 0;
  private readonly timers: EditorTimers;
  private readonly waiting = new Set<(error?: Error) => void>();

  constructor(events: EditorEventEmitter | null) {
    this.timers = new EditorTimers(events ?? undefined);
    events?.on('dispose', () => this.settleWaiting(new EditorCancelledError()));
  }

  bind(view: ProgressIndicatorView | null): void {
    this.view = view;
    if (this.depth > 0) view?.show();
  }

  get isShowing(): boolean {
    return this.depth > 0;
  }

  show(message?: string): void {
    this.depth++;
    this.view?.show(message);
  }

  /**
   * Shows the indicator and resolves once it has been painted: after the frame that draws it and
   * the next one. Ends with a cancellation when the editor goes first.
   */
  showAsync(): Promise<void> {
    this.show();
    if (this.timers.isDisposed) return Promise.reject(new EditorCancelledError());
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        this.waiting.delete(settle);
        if (error) reject(error);
        else resolve();
      };
      this.waiting.add(settle);
      this.timers.requestAnimationFrame(() => this.timers.requestAnimationFrame(() => settle()));
    });
  }

  hide(): void {
    if (this.depth === 0) return;
    this.depth--;
    if (this.depth === 0) this.view?.hide();
  }

  private settleWaiting(error: Error): void {
    for (const settle of [...this.waiting]) settle(error);
  }
}
