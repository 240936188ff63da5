// The view geometry the editor works in: intern units are 1/20 point, cur pixels are page
// pixels at the current zoom.

export const INTERN_UNITS_PER_POINT = 20;

export class CurPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  delete(): void {}
}

/** A rectangle in cur pixels; made from (top, left, bottom, right), in that order. */
export class CurRect {
  constructor(
    readonly top: number,
    readonly left: number,
    readonly bottom: number,
    readonly right: number,
  ) {}
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  delete(): void {}
}

/** A page (poster) size in intern units. */
export class DocumentPosterSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  delete(): void {}
}

export interface ContentBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export const EMPTY_BOUNDS: ContentBounds = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };

/** The view scale: intern units per cur pixel. */
export class ViewScale {
  constructor(readonly zoom: number) {}
  get scale(): number {
    return INTERN_UNITS_PER_POINT / this.zoom;
  }
  curToInternDistance(distance: number): number {
    return distance * this.scale;
  }
  internToCurDistance(distance: number): number {
    return distance / this.scale;
  }
}
