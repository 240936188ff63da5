// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Icon } from './Icon.js';
import { sanitizeSvg } from './SafeInlineSvg.js';

/** SVG answers that the test releases one by one. */
class SlowSvgServer {
  private readonly waiting = new Map<string, () => void>();
  readonly requested: string[] = [];
  readonly fetch = vi.fn((url: string) => {
    this.requested.push(url);
    const name = url.split('/').pop()?.replace('.svg', '') ?? '';
    return new Promise<Response>((resolve) => {
      this.waiting.set(url, () =>
        resolve(
          new Response(`<svg xmlns="http://www.w3.org/2000/svg"><circle class="${name}" r="4"/></svg>`, {
            headers: { 'content-type': 'image/svg+xml' },
          }),
        ),
      );
    });
  });
  async release(url: string): Promise<void> {
    await act(async () => {
      this.waiting.get(url)?.();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

let server: SlowSvgServer;
let serial = 0;
const address = (name: string) => `https://icons.test/${serial}/${name}.svg`;
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('circle')].map((circle) => circle.getAttribute('class'));

beforeEach(() => {
  serial += 1;
  server = new SlowSvgServer();
  vi.stubGlobal('fetch', server.fetch);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('icon source switching', () => {
  test('A, then B, then C while A still loads: C follows A, B is never shown', async () => {
    const { container, rerender } = render(<Icon data={{ svgSrc: address('a') }} />);
    rerender(<Icon data={{ svgSrc: address('b') }} />);
    rerender(<Icon data={{ svgSrc: address('c') }} />);
    await server.release(address('a'));
    expect(server.requested).not.toContain(address('b'));
    await server.release(address('c'));
    expect(drawn(container)).toEqual(['c']);
  });

  test('the empty source shows nothing and counts as loaded, so the next source shows at once', async () => {
    const { container, rerender } = render(<Icon data={{ svgSrc: address('a') }} />);
    rerender(<Icon data={{ svgSrc: '' }} />);
    expect(container.querySelector('svg')).toBeNull();
    rerender(<Icon data={{ svgSrc: address('d') }} />);
    await server.release(address('d'));
    expect(drawn(container)).toEqual(['d']);
  });

  test('a change after the shown SVG has loaded switches at once', async () => {
    const { container, rerender } = render(<Icon data={{ svgSrc: address('a') }} />);
    await server.release(address('a'));
    rerender(<Icon data={{ svgSrc: address('e') }} />);
    await server.release(address('e'));
    expect(drawn(container)).toEqual(['e']);
  });
});

describe('icon colour, size and title', () => {
  test.each([
    [{}, undefined, '#282e32'],
    [{ defaultColor: '#00aa00' }, undefined, '#00aa00'],
    [{ defaultColor: '#00aa00' }, 'currentColor', 'currentColor'],
  ])('descriptor %o with colour %s fills with %s', async (descriptor, color, fill) => {
    const { container } = render(
      <Icon data={{ svgSrc: address('f'), ...descriptor }} color={color} title="Folder" size="large" />,
    );
    await server.release(address('f'));
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('fill')).toBe(fill);
    expect(svg?.classList.contains('IconLarge')).toBe(true);
    expect(svg?.querySelector('title')?.textContent).toBe('Folder');
  });
});

test('scripts, event attributes and script links are dropped from an inlined SVG', async () => {
  const hostile =
    '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)"><circle class="kept" onclick="alert(4)" r="2"/></a></svg>';
  const cleaned = sanitizeSvg(hostile);
  expect(cleaned).toContain('class="kept"');
  expect(cleaned).not.toMatch(/script|onload|onclick|javascript/i);
  server.fetch.mockImplementationOnce(
    async () => new Response(hostile, { headers: { 'content-type': 'image/svg+xml' } }),
  );
  const { container } = render(<Icon data={{ svgSrc: address('hostile') }} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(container.querySelector('circle.kept')).not.toBeNull();
  expect(container.innerHTML).not.toMatch(/script|onload|onclick|javascript/i);
});
