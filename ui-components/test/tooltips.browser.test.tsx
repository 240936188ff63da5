import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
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

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const bubbles = () => [...document.querySelectorAll('[role="tooltip"]')].map((bubble) => bubble.textContent);

describe('delayed tooltips', () => {
  test('show once the pointer has rested for the delay; leaving before shows nothing', async () => {
    render(
      <>
        <OverlayTooltip tooltip="Show list" showDelay={300}>
          <button>List</button>
        </OverlayTooltip>
        <button>Elsewhere</button>
      </>,
    );
    await userEvent.hover(screen.getByText('List'));
    await wait(150);
    await userEvent.hover(screen.getByText('Elsewhere'));
    await wait(300);
    expect(bubbles()).toEqual([]);
    await userEvent.hover(screen.getByText('List'));
    await wait(150);
    expect(bubbles()).toEqual([]);
    await waitFor(() => expect(bubbles()).toEqual(['Show list']));
  });

  test('moving onto an inner element starts the wait again', async () => {
    render(
      <OverlayTooltip tooltip="Row" showDelay={300}>
        <div style={{ display: 'flex', gap: 40, padding: 20 }}>
          <span>left</span>
          <span>right</span>
        </div>
      </OverlayTooltip>,
    );
    await userEvent.hover(screen.getByText('left'));
    await wait(200);
    await userEvent.hover(screen.getByText('right'));
    await wait(200);
    expect(bubbles()).toEqual([]);
    await waitFor(() => expect(bubbles()).toEqual(['Row']));
  });

  test('a shown inner tooltip hides the outer one; a disabled one never shows', async () => {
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
    await userEvent.hover(screen.getByText('copy'));
    await waitFor(() => expect(bubbles()).toEqual(['Copy']));
    await wait(200);
    expect(bubbles()).toEqual(['Copy']);
    await userEvent.hover(screen.getByText('quiet'));
    await wait(200);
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
