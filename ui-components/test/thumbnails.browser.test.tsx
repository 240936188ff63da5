import { Entity } from '@skelora/core-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EntityThumbnail, OverlayTooltip, Skeleton, thumbnailImages, type ThumbnailUsage } from '../src/index.js';
import { bindPageServices, type PageServices } from '../src/test-support/index.js';
import { controlledPreview, namedEntity, ringPicture } from './fixtures.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(async () => {
  await userEvent.unhover(document.body);
  services.restore();
});

const status = () => screen.queryByRole('status');
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('what a thumbnail shows, in order', () => {
  test('an invalid entity shows the error mark even with a preview, with its warning or the fallback text', async () => {
    const broken = namedEntity('Broken', { preview: ringPicture() });
    broken.isValid = false;
    const warned = Object.assign(namedEntity('Warned', { preview: ringPicture() }), { warning: 'Unreadable CDX' });
    warned.isValid = false;
    render(
      <>
        <EntityThumbnail entity={broken} usage="card" />
        <EntityThumbnail entity={warned} usage="card" />
      </>,
    );
    await wait(50);
    expect(screen.getAllByRole('status').map((mark) => mark.getAttribute('aria-label'))).toEqual([
      'There was a problem reading the item.',
      'Unreadable CDX',
    ]);
    expect(screen.queryByTestId('image-display')).toBeNull();
  });

  test('loading shows a placeholder, which then gives way to the picture', async () => {
    const entity = namedEntity('Benzene');
    const preview = controlledPreview(entity);
    render(<EntityThumbnail entity={entity} usage="table" />);
    const item = document.querySelector<HTMLElement>('.SkeletonItem');
    expect(item?.getBoundingClientRect()).toMatchObject({ width: 48, height: 48 });
    const url = ringPicture(40);
    act(() => preview.resolve(url));
    const image = await screen.findByTestId<HTMLImageElement>('image-display');
    expect(image.src).toBe(url);
    expect(image.complete && image.naturalWidth).toBe(40);
    expect(document.querySelector('.SkeletonItem')).toBeNull();
  });

  test('a preview that loads as null shows the entity icon with "Preview not available"', async () => {
    render(<EntityThumbnail entity={namedEntity('Folder', { preview: null })} usage="card" />);
    await waitFor(() => expect(status()?.getAttribute('aria-label')).toBe('Preview not available'));
    await waitFor(() => expect(status()?.querySelector('svg.IconImage')).not.toBeNull());
  });

  test("a failed preview shows the failure's message in the error mark and its tooltip", async () => {
    const entity = namedEntity('Remote');
    const preview = controlledPreview(entity);
    render(<EntityThumbnail entity={entity} usage="dynamic" />);
    act(() => preview.reject(new Error('The notebook did not answer')));
    await waitFor(() => expect(status()?.getAttribute('aria-label')).toBe('The notebook did not answer'));
    await userEvent.hover(status() as HTMLElement);
    const tooltip = await screen.findByRole('tooltip', {}, { timeout: 2000 });
    expect(tooltip.id).toBe('error-display');
    expect(tooltip.textContent).toBe('The notebook did not answer');
  });
});

describe('the picture', () => {
  test.each([
    [2, true, true],
    [1, true, false],
    [3, false, false],
  ])('%i children with stacks %s: stacked %s', async (children, showStacks, stacked) => {
    render(
      <EntityThumbnail
        entity={namedEntity('Set', { preview: ringPicture(), children })}
        usage="card"
        showStacks={showStacks}
      />,
    );
    await screen.findByTestId('image-display');
    expect(document.querySelector('.StackParent') !== null).toBe(stacked);
  });

  test.each([
    ['table', true, true],
    ['table', false, false],
    ['card', true, false],
    ['dynamic', true, false],
  ] as const)('%s usage with badge %s: badge drawn %s', async (usage: ThumbnailUsage, showBadge, drawn) => {
    render(
      <EntityThumbnail
        entity={namedEntity('Item', { preview: ringPicture() })}
        usage={usage}
        showBadge={showBadge}
        showStacks={false}
      />,
    );
    await screen.findByTestId('image-display');
    expect(document.querySelector('.BadgeIcon') !== null).toBe(drawn);
    if (drawn) {
      await waitFor(() => expect(document.querySelector('svg.BadgeIcon')).not.toBeNull());
      expect(document.querySelector('.BadgeIcon')?.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    }
  });

  test('pictures decoded ahead are drawn at once, and drawing decodes nothing', async () => {
    const entities = Array.from({ length: 40 }, (_, index) =>
      namedEntity(`Item ${index}`, { preview: ringPicture(48, `#${(100000 + index).toString()}`) }),
    );
    await Promise.all(entities.map((entity) => entity.previewImageURL.getValueAsync()));
    // Pictures start a few a frame: the asking settles once every one is decoded, however long that takes.
    await thumbnailImages.prefetchPreviews(entities);
    for (const entity of entities)
      expect(thumbnailImages.state(entity.previewImageURL.cachedValue ?? '')).toBe('ready');
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode');
    render(
      <>
        {entities.map((entity) => (
          <EntityThumbnail key={entity.id} entity={entity} usage="table" />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('image-display')).toHaveLength(40);
    expect(document.querySelector('.SkeletonItem')).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  test('the larger preview opens after 400 ms of hovering and hides the enclosing tooltip meanwhile', async () => {
    const entity = namedEntity('Toluene', { preview: ringPicture(120) });
    render(
      <OverlayTooltip tooltip="Row tooltip" showDelay={50}>
        <div style={{ padding: 20 }}>
          <EntityThumbnail entity={entity} usage="table" />
        </div>
      </OverlayTooltip>,
    );
    const image = await screen.findByTestId('image-display');
    // The delays run on the test's clock: a real pointer move can take longer than them under load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // What a pointer arriving on the picture fires: "mouseover" bubbling, "mouseenter" on each element entered.
      for (const entered of [image.closest('.EntityThumbnail'), image]) if (entered) fireEvent.mouseEnter(entered);
      act(() => void vi.advanceTimersByTime(50));
      expect(screen.queryByText('Row tooltip')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(349));
      expect(screen.queryByAltText('Toluene Preview')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      // Time for the row tooltip to fade out under the preview.
      act(() => void vi.advanceTimersByTime(500));
    } finally {
      vi.useRealTimers();
    }
    const preview = await screen.findByAltText<HTMLImageElement>('Toluene Preview');
    expect(preview.getBoundingClientRect().width).toBe(120);
    await waitFor(() => expect(screen.queryByText('Row tooltip')).toBeNull());
    await userEvent.click(image);
    await waitFor(() => expect(screen.queryByAltText('Toluene Preview')).toBeNull());
  });
});

test('a placeholder stays invisible for its first half second, then shows', async () => {
  render(<Skeleton width={64} height={64} count={2} />);
  const items = [...document.querySelectorAll<HTMLElement>('.SkeletonItem')];
  expect(items).toHaveLength(2);
  expect(items.map((item) => getComputedStyle(item).opacity)).toEqual(['0', '0']);
  // Seeking the animations instead of waiting: a loaded machine can pass the half second during a wait.
  const animations = (items[0] as HTMLElement).getAnimations();
  expect(animations.length).toBeGreaterThan(0);
  const seek = (ms: number) =>
    animations.forEach((animation) => {
      animation.pause();
      animation.currentTime = ms;
    });
  seek(400);
  expect(getComputedStyle(items[0] as HTMLElement).opacity).toBe('0');
  seek(650);
  expect(getComputedStyle(items[0] as HTMLElement).opacity).toBe('1');
});

test('an entity of no kind has no preview fetcher and shows the missing-preview mark', async () => {
  render(<EntityThumbnail entity={new Entity()} usage="card" />);
  await waitFor(() => expect(status()?.getAttribute('aria-label')).toBe('Preview not available'));
});
