import { displayNearestPoint, type Display, type WindowBounds } from '@skelora/desktop';

/**
 * Bounds that lie wholly inside the work area of the display nearest the centre of the given
 * ones: too large is shrunk to the area, and whatever sticks out is moved back in. The size is
 * kept where it fits, so a window saved on a display that is gone opens whole on another.
 */
export function getVisibleBoundsInNearestDisplay(baseBounds: WindowBounds, displays: readonly Display[]): WindowBounds {
  const centre = { x: baseBounds.x + baseBounds.width / 2, y: baseBounds.y + baseBounds.height / 2 };
  const area = displayNearestPoint(displays, centre).workArea;
  const result = {
    x: Math.max(baseBounds.x, area.x),
    y: Math.max(baseBounds.y, area.y),
    width: Math.min(baseBounds.width, area.width),
    height: Math.min(baseBounds.height, area.height),
  };
  if (result.x + result.width > area.x + area.width) result.x = area.x + area.width - result.width;
  if (result.y + result.height > area.y + area.height) result.y = area.y + area.height - result.height;
  return result;
}
