import { log, type Preferences } from '@skelora/core';
import type { WindowBounds, WindowState } from '@skelora/desktop';
import type { MainWindow } from '../host/ApplicationHost.js';
import { WINDOW_PREFERENCE, type WindowPreference } from './windowPreference.js';

/** A burst of moves and resizes is saved once, this long after its last change. */
export const BOUNDS_SAVE_DELAY_MS = 250;

interface Pending {
  window: MainWindow;
  /** As the window's last events told them, for a window that is gone when the save runs. */
  bounds: WindowBounds;
  state: WindowState;
}

/**
 * Saves the main window's normal bounds as the user moves and resizes it. Only a window in the
 * normal state is saved: the bounds of a maximised or full-screen window are not the ones to
 * come back to. A change still waiting when the window closes is written then, so the last
 * resize before a quick quit is kept.
 */
export class BoundsSaver {
  private pending: Pending | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: () => Preferences,
    private readonly delayMs = BOUNDS_SAVE_DELAY_MS,
  ) {}

  /** Follows the window's moves, resizes and states until it closes; `state` is its present one. */
  attach(window: MainWindow, state: WindowState): () => void {
    let present = state;
    const onBounds = (bounds: WindowBounds) => this.handleBoundsChange(window, bounds, present);
    const onState = (next: WindowState) => {
      present = next;
      if (this.pending?.window === window) this.pending.state = next;
    };
    const onClosed = () => {
      detach();
      this.flushClosed(window);
    };
    const detach = () => {
      window.off('bounds-changed', onBounds);
      window.off('state-changed', onState);
      window.off('closed', onClosed);
    };
    window.on('bounds-changed', onBounds);
    window.on('state-changed', onState);
    window.on('closed', onClosed);
    return detach;
  }

  /** Called on every move and resize. */
  handleBoundsChange(window: MainWindow, bounds: WindowBounds, state: WindowState): void {
    this.pending = { window, bounds, state };
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.saveOpenWindow(), this.delayMs);
  }

  /** Settles when the writes started so far have ended. */
  whenSaved(): Promise<void> {
    return this.lastWrite;
  }

  private async saveOpenWindow(): Promise<void> {
    const pending = this.take();
    if (!pending) return;
    if (pending.window.isClosed) {
      this.write(pending);
      return;
    }
    try {
      const [state, bounds] = await Promise.all([pending.window.getState(), pending.window.getBounds()]);
      this.write({ ...pending, state, bounds });
    } catch {
      // The window closed while it was asked: what its events told stands.
      this.write(pending);
    }
  }

  private flushClosed(window: MainWindow): void {
    if (this.pending?.window !== window) return;
    const pending = this.take();
    if (pending) this.write(pending);
  }

  private take(): Pending | null {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    return pending;
  }

  private write({ bounds, state }: Pending): void {
    if (state !== 'normal') return;
    const value: WindowPreference = { bounds: { ...bounds }, maximize: false };
    this.lastWrite = this.lastWrite.then(() =>
      this.preferences()
        .set(WINDOW_PREFERENCE, value)
        .catch((error: unknown) => log.error('The window bounds could not be saved', error)),
    );
  }
}
