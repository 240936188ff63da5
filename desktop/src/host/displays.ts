/** A rectangle on the screen, in the browser's screen units. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  /** The whole display. */
  bounds: WindowBounds;
  /** The display less task bar, dock and menu bar. */
  workArea: WindowBounds;
  scaleFactor: number;
  isPrimary: boolean;
}

function distanceSquared(bounds: WindowBounds, point: { x: number; y: number }): number {
  const dx = Math.max(bounds.x - point.x, 0, point.x - (bounds.x + bounds.width));
  const dy = Math.max(bounds.y - point.y, 0, point.y - (bounds.y + bounds.height));
  return dx * dx + dy * dy;
}

/** The display that holds the point, or else the one whose edge is closest to it. */
export function displayNearestPoint(displays: readonly Display[], point: { x: number; y: number }): Display {
  let nearest: Display | undefined;
  let best = Infinity;
  for (const display of displays) {
    const distance = distanceSquared(display.bounds, point);
    if (distance < best) {
      best = distance;
      nearest = display;
    }
  }
  if (!nearest) throw new Error('No display is attached');
  return nearest;
}

export function primaryDisplay(displays: readonly Display[]): Display {
  const display = displays.find((candidate) => candidate.isPrimary) ?? displays[0];
  if (!display) throw new Error('No display is attached');
  return display;
}

/** A size centred in an area, kept inside it. */
export function centredIn(area: WindowBounds, size: { width: number; height: number }): WindowBounds {
  const width = Math.min(size.width, area.width);
  const height = Math.min(size.height, area.height);
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

/**
 * Reads the displays in the page: every display's work area where the page may ask for them
 * (the host grants the permission to our origin), else the page's own screen.
 */
export async function readDisplaysInPage(): Promise<Display[]> {
  const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  const details = window as unknown as { getScreenDetails?: () => Promise<{ screens: any[] }> };
  try {
    if (typeof details.getScreenDetails === 'function') {
      const { screens } = await details.getScreenDetails();
      if (screens.length > 0) {
        return screens.map((s) => ({
          bounds: rect(s.left, s.top, s.width, s.height),
          workArea: rect(s.availLeft, s.availTop, s.availWidth, s.availHeight),
          scaleFactor: s.devicePixelRatio,
          isPrimary: !!s.isPrimary,
        }));
      }
    }
  } catch {
    // Not granted, or not our page: the page's own screen below.
  }
  const s = screen as Screen & { left?: number; top?: number; availLeft?: number; availTop?: number };
  return [
    {
      bounds: rect(s.left ?? 0, s.top ?? 0, s.width, s.height),
      workArea: rect(s.availLeft ?? 0, s.availTop ?? 0, s.availWidth, s.availHeight),
      scaleFactor: devicePixelRatio,
      isPrimary: true,
    },
  ];
}
