// Graphic objects: legacy graphics, arrows, curves and embedded pictures.
import type { Point, Point3 } from '../geometry/types.js';
import { CdxObject } from './object.js';
import { parseNumbers } from './values.js';

export class CdxGraphic extends CdxObject {
  /** "Line", "Arc", "Rectangle", "Oval", "Orbital", "Bracket", "Symbol". */
  get graphicType(): string | undefined {
    return this.get('GraphicType');
  }

  /** For lines: "NoHead", "HalfHead", "FullHead", "Resonance", "Equilibrium", "Hollow", "RetroSynthetic", ... */
  get arrowType(): string | undefined {
    return this.get('ArrowType');
  }

  get bracketType(): string | undefined {
    return this.get('BracketType');
  }

  get symbolType(): string | undefined {
    return this.get('SymbolType');
  }

  get lineType(): string | undefined {
    return this.get('LineType');
  }

  /** The newer object (usually an arrow) that replaces this graphic for readers that know it. */
  get supersededBy(): number | undefined {
    return this.idRef('SupersededBy');
  }

  /** A line's two ends as written in its bounding box (the first pair is the head for arrows). */
  get ends(): [Point, Point] | undefined {
    const n = parseNumbers(this.get('BoundingBox'));
    return n && n.length === 4
      ? [
          { x: n[0]!, y: n[1]! },
          { x: n[2]!, y: n[3]! },
        ]
      : undefined;
  }

  get isArrow(): boolean {
    return this.graphicType === 'Line' && this.arrowType !== undefined && this.arrowType !== 'NoHead';
  }
}

export class CdxArrow extends CdxObject {
  get head(): Point3 | undefined {
    return this.point3('Head3D');
  }

  set head(p: Point3 | undefined) {
    this.setPoint3('Head3D', p);
  }

  get tail(): Point3 | undefined {
    return this.point3('Tail3D');
  }

  set tail(p: Point3 | undefined) {
    this.setPoint3('Tail3D', p);
  }

  /** Centre and axes of the ellipse a curved arrow follows. */
  get center(): Point3 | undefined {
    return this.point3('Center3D');
  }

  get majorAxisEnd(): Point3 | undefined {
    return this.point3('MajorAxisEnd3D');
  }

  get minorAxisEnd(): Point3 | undefined {
    return this.point3('MinorAxisEnd3D');
  }

  /** "Full", "HalfLeft", "HalfRight" or absent (no head). */
  get arrowheadHead(): string | undefined {
    return this.get('ArrowheadHead');
  }

  get arrowheadTail(): string | undefined {
    return this.get('ArrowheadTail');
  }

  /** "Solid", "Hollow", "Angle". */
  get arrowheadType(): string | undefined {
    return this.get('ArrowheadType');
  }

  /** "Cross" or "Hash" for a reaction that does not go. */
  get noGo(): string | undefined {
    return this.get('NoGo');
  }

  get fillType(): string | undefined {
    return this.get('FillType');
  }

  get angularSize(): number | undefined {
    return this.number('AngularSize');
  }
}

export class CdxCurve extends CdxObject {
  /** Bézier points: a start, then control, control, end for each segment. */
  get points(): Point[] {
    const n = parseNumbers(this.get('CurvePoints')) ?? [];
    const out: Point[] = [];
    for (let i = 0; i + 1 < n.length; i += 2) out.push({ x: n[i]!, y: n[i + 1]! });
    return out;
  }
}

/** A picture or OLE object placed on the page. */
export class CdxEmbeddedObject extends CdxObject {}
