import type { WindowBounds } from '@skelora/desktop';

/** The key of the main window's preference: its last normal bounds and whether it was maximised. */
export const WINDOW_PREFERENCE = 'window';

export interface WindowPreference {
  /** Without a position when the window has never been placed. */
  bounds: Partial<Pick<WindowBounds, 'x' | 'y'>> & Pick<WindowBounds, 'width' | 'height'>;
  maximize: boolean;
}

/** The main window is never made smaller in its normal state. */
export const MAIN_WINDOW_MINIMUM_SIZE = { width: 1256, height: 760 } as const;

/** The first start's: the minimum size, centred by the host, maximised. */
export const DEFAULT_WINDOW_PREFERENCE: WindowPreference = { bounds: { ...MAIN_WINDOW_MINIMUM_SIZE }, maximize: true };

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The saved bounds, or the default ones when what is stored cannot be bounds: a size that is
 * missing, not a number, not finite or not positive, or a position given by half or not finite.
 * A damaged value must not open the window nowhere.
 */
export function readWindowBounds(stored: unknown): WindowPreference['bounds'] {
  const fallback = { ...DEFAULT_WINDOW_PREFERENCE.bounds };
  if (typeof stored !== 'object' || stored === null) return fallback;
  const { x, y, width, height } = stored as Record<string, unknown>;
  if (!isFiniteNumber(width) || !isFiniteNumber(height) || width <= 0 || height <= 0) return fallback;
  if (x === undefined && y === undefined) return { width, height };
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return fallback;
  return { x, y, width, height };
}
