import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SplitPanel } from '../src/index.js';
import { bindPageServices, type PageServices } from '../src/test-support/index.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

const key = 'collectionView.mainSplit';

function Split() {
  return (
    <div style={{ width: 1000, height: 400 }}>
      <SplitPanel minimumSize={240} maximumSize={480} preferenceKey={key}>
        <div data-testid="side" style={{ width: '100%', height: '100%' }} />
        <div data-testid="content" style={{ width: '100%', height: '100%' }} />
      </SplitPanel>
    </div>
  );
}

const sideWidth = () => Math.round(screen.getByTestId('side').getBoundingClientRect().width);

function sash(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-testid="sash"]');
  if (!found) throw new Error('no divider');
  return found;
}

/** Drags the divider by `by` pixels with the pointer events the divider follows. */
async function dragDivider(by: number): Promise<void> {
  const handle = sash();
  const box = handle.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // A made-up pointer cannot be captured; the divider's own capture is left out.
  handle.setPointerCapture = () => {};
  handle.releasePointerCapture = () => {};
  const pointer = (type: string, at: number) =>
    new PointerEvent(type, { clientX: at, clientY: y, bubbles: true, pointerId: 7, isPrimary: true, buttons: 1 });
  await act(async () => {
    handle.dispatchEvent(pointer('pointerdown', x));
    window.dispatchEvent(pointer('pointermove', x + by / 2));
    window.dispatchEvent(pointer('pointermove', x + by));
    window.dispatchEvent(pointer('pointerup', x + by));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

test('starts at the stored size, and a finished drag stores the new one for the next time', async () => {
  await services.preferences.set(`${key}.splitPosition`, 300);
  const first = render(<Split />);
  await waitFor(() => expect(sideWidth()).toBe(300));
  await dragDivider(60);
  await waitFor(async () => expect(await services.preferences.get(`${key}.splitPosition`)).toBe(360));
  first.unmount();
  render(<Split />);
  await waitFor(() => expect(sideWidth()).toBe(360));
});

test('starts at the minimum with nothing stored, and stays within the bounds when dragged', async () => {
  render(<Split />);
  await waitFor(() => expect(sideWidth()).toBe(240));
  await dragDivider(600);
  await waitFor(() => expect(sideWidth()).toBe(480));
});

test('one child takes the whole space, without a divider', () => {
  render(
    <SplitPanel minimumSize={240} preferenceKey={key}>
      {null}
      <div data-testid="only">only</div>
    </SplitPanel>,
  );
  expect(screen.getByTestId('only')).toBeTruthy();
  expect(document.querySelector('.SplitPanel')).toBeNull();
});
