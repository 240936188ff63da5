// Short messages over the canvas, one at a time, five seconds each unless dismissed sooner.
// Messages that come before the view binds wait for it.
import { EditorTimers } from '../hub/editor-timers.js';
import type { EditorEventEmitter } from '../hub/event-emitter.js';

export const MessageLevel = { INFO: 0, WARN: 1, ERROR: 2 } as const;
export type MessageLevel = (typeof MessageLevel)[keyof typeof MessageLevel];

export interface Message {
  level: MessageLevel;
  message: string;
}

export interface MessagePresenterViewHandle {
  show(level: MessageLevel, text: string): void;
  hide(): void;
}

export class MessagePresenterController {
  readonly autoHideTimeout = 5000;
  readonly messageQueue: Message[] = [];
  private presenter: MessagePresenterViewHandle | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers: EditorTimers;

  constructor(events: EditorEventEmitter | null) {
    this.timers = new EditorTimers(events ?? undefined);
    events?.on('dispose', () => {
      this.messageQueue.length = 0;
      this.hideTimer = undefined;
    });
  }

  bind(view: MessagePresenterViewHandle | null): void {
    this.presenter = view;
    this.showNextMessage();
  }

  error(text: string): void {
    this.pushMessage({ level: MessageLevel.ERROR, message: text });
  }

  warn(text: string): void {
    this.pushMessage({ level: MessageLevel.WARN, message: text });
  }

  info(text: string): void {
    this.pushMessage({ level: MessageLevel.INFO, message: text });
  }

  showMessages(messages: readonly Message[]): void {
    this.pushMessage(...messages);
  }

  pushMessage(...messages: Message[]): void {
    if (messages.length === 0 || this.timers.isDisposed) return;
    this.messageQueue.push(...messages);
    this.showNextMessage();
  }

  /** Ends the shown message now and goes on with the next. */
  hide(): void {
    this.presenter?.hide();
    this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.showNextMessage();
  }

  private showNextMessage(): void {
    // Without a view the queue waits, so nothing is consumed unseen.
    if (this.hideTimer !== undefined || !this.presenter) return;
    while (this.messageQueue.length > 0) {
      const next = this.messageQueue.shift();
      if (!next?.message) continue;
      this.presenter.show(next.level, next.message);
      this.startAutoHide();
      return;
    }
  }

  private startAutoHide(): void {
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = undefined;
      this.hide();
    }, this.autoHideTimeout);
  }
}
