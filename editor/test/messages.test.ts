import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorEventEmitter, MessageLevel, MessagePresenterController, alertVariantOf } from '@skelora/editor';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function presenter() {
  const controller = new MessagePresenterController(new EditorEventEmitter());
  const log: string[] = [];
  const view = {
    show: (level: MessageLevel, text: string) => log.push(`show ${level} ${text}`),
    hide: () => log.push('hide'),
  };
  return { controller, log, view };
}

describe('the message presenter', () => {
  it('plays queued messages one after another, five seconds each', () => {
    const { controller, log, view } = presenter();
    controller.bind(view);
    controller.error('one');
    controller.error('two');
    controller.error('three');
    expect(log).toEqual(['show 2 one']);
    vi.advanceTimersByTime(4999);
    expect(log).toEqual(['show 2 one']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['show 2 one', 'hide', 'show 2 two']);
    vi.advanceTimersByTime(5000);
    expect(log.at(-1)).toBe('show 2 three');
    vi.advanceTimersByTime(5000);
    expect(log.at(-1)).toBe('hide');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('brings the next message at once when one is dismissed, for a full five seconds', () => {
    const { controller, log, view } = presenter();
    controller.bind(view);
    controller.showMessages([
      { level: MessageLevel.WARN, message: 'one' },
      { level: MessageLevel.INFO, message: 'two' },
    ]);
    vi.advanceTimersByTime(3000);
    controller.hide();
    expect(log).toEqual(['show 1 one', 'hide', 'show 0 two']);
    vi.advanceTimersByTime(4999);
    expect(log).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('hide');
  });

  it('changes nothing for no messages and skips empty ones', () => {
    const { controller, log, view } = presenter();
    controller.bind(view);
    controller.showMessages([]);
    controller.pushMessage();
    expect(vi.getTimerCount()).toBe(0);
    controller.pushMessage({ level: MessageLevel.INFO, message: '' }, { level: MessageLevel.ERROR, message: 'real' });
    expect(log).toEqual(['show 2 real']);
  });

  it('keeps messages given before the view binds until it shows them', () => {
    const { controller, log, view } = presenter();
    controller.warn('early');
    controller.info('later');
    vi.advanceTimersByTime(20_000);
    expect(log).toEqual([]);
    controller.bind(view);
    expect(log).toEqual(['show 1 early']);
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['show 1 early', 'hide', 'show 0 later']);
  });

  it('shows nothing more once its editor is disposed', () => {
    const events = new EditorEventEmitter();
    const controller = new MessagePresenterController(events);
    const show = vi.fn();
    controller.bind({ show, hide: () => {} });
    controller.error('one');
    controller.error('two');
    events.emit('dispose');
    expect(vi.getTimerCount()).toBe(0);
    controller.error('three');
    controller.hide();
    vi.advanceTimersByTime(10_000);
    expect(show.mock.calls.map((call) => call[1])).toEqual(['one']);
  });

  it.each([
    [MessageLevel.INFO, 'info'],
    [MessageLevel.WARN, 'warning'],
    [MessageLevel.ERROR, 'danger'],
    [7, 'info'],
  ])('shows level %i as a "%s" alert', (level, variant) => {
    expect(alertVariantOf(level)).toBe(variant);
  });
});
