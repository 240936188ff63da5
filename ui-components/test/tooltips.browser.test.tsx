import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OverlayTooltip } from '../src/index.js';
import { bindPageServices, type PageServices } from '../src/test-support/index.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(async () => {
  await userEvent.unhover(document.body);
  services.restore();
});

const bubbles = () => [...document.querySelectorAll('[role="tooltip"]')].map((bubble) => bubble.textContent);

// The delays are measured on a clock of the test's own: real pointer moves through the browser take
// longer than the delays under load, and would show a tooltip the test expects to be still waiting.
describe('delayed tooltips', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const elapse = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const moveOnto = (target: Element, from?: Element) => {
    if (from) fireEvent.mouseOut(from, { relatedTarget: target });
    fireEvent.mouseOver(target, { relatedTarget: from ?? null });
  };

  test('show once the pointer has rested for the delay; leaving before shows nothing', () => {
    render(
      <>
        <OverlayTooltip tooltip="Show list" showDelay={300}>
          <button>List</button>
        </OverlayTooltip>
        <button>Elsewhere</button>
      </>,
    );
    const list = screen.getByText('List');
    const elsewhere = screen.getByText('Elsewhere');
    moveOnto(list);
    elapse(150);
    moveOnto(elsewhere, list);
    elapse(300);
    expect(bubbles()).toEqual([]);
    moveOnto(list, elsewhere);
    elapse(299);
    expect(bubbles()).toEqual([]);
    elapse(1);
    expect(bubbles()).toEqual(['Show list']);
  });

  test('moving onto an inner element starts the wait again', () => {
    render(
      <OverlayTooltip tooltip="Row" showDelay={300}>
        <div style={{ display: 'flex', gap: 40, padding: 20 }}>
          <span>left</span>
          <span>right</span>
        </div>
      </OverlayTooltip>,
    );
    const left = screen.getByText('left');
    const right = screen.getByText('right');
    moveOnto(left);
    elapse(200);
    moveOnto(right, left);
    elapse(200);
    expect(bubbles()).toEqual([]);
    elapse(100);
    expect(bubbles()).toEqual(['Row']);
  });

  test('a shown inner tooltip hides the outer one; a disabled one never shows', () => {
    render(
      <>
        <OverlayTooltip tooltip="Card" showDelay={50}>
          <div style={{ padding: 40 }}>
            <OverlayTooltip tooltip="Copy" showDelay={50}>
              <button>copy</button>
            </OverlayTooltip>
          </div>
        </OverlayTooltip>
        <OverlayTooltip tooltip="Never" disabled>
          <button>quiet</button>
        </OverlayTooltip>
      </>,
    );
    const copy = screen.getByText('copy');
    moveOnto(copy);
    elapse(50);
    expect(bubbles()).toContain('Copy');
    // The outer bubble fades out once the inner one shows.
    elapse(500);
    expect(bubbles()).toEqual(['Copy']);
    moveOnto(screen.getByText('quiet'), copy);
    elapse(200);
    expect(bubbles()).not.toContain('Never');
  });
});

describe('placement inside the window', () => {
  const longText = 'A tooltip long enough to reach past the edge of the window when it is centred';

  test('a bubble below a target at the right edge is shifted back inside', async () => {
    render(
      <OverlayTooltip tooltip={longText} placement="bottom">
        <button style={{ position: 'fixed', right: 0, top: 0 }}>edge</button>
      </OverlayTooltip>,
    );
    await userEvent.hover(screen.getByText('edge'));
    const bubble = await screen.findByRole('tooltip');
    await waitFor(() => expect(bubble.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth));
    expect(bubble.getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
    expect(bubble.querySelector('.tooltip-arrow')?.classList.contains('ArrowHidden')).toBe(false);
  });

  test('a bubble with no room above or below lies over its target inside the window and hides its arrow', async () => {
    render(
      <OverlayTooltip tooltip="Over the target" placement="bottom">
        <div style={{ position: 'fixed', inset: 0 }} data-testid="tall" />
      </OverlayTooltip>,
    );
    await userEvent.hover(screen.getByTestId('tall'));
    const bubble = await screen.findByRole('tooltip');
    await waitFor(() => expect(bubble.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight));
    await waitFor(() => expect(bubble.querySelector('.tooltip-arrow')?.classList.contains('ArrowHidden')).toBe(true));
  });
});
