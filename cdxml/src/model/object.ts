import type { Point, Point3, Rect } from '../geometry/types.js';
import type { XmlElement } from '../xml/tree.js';
import {
  formatIdList,
  formatPoint,
  formatPoint3,
  formatRect,
  parseId,
  parseIdList,
  parseNumber,
  parsePoint,
  parsePoint3,
  parseRect,
} from './values.js';

/**
 * A typed view over one CDXML element. Views hold no state of their own: every getter reads the
 * element and every setter writes it, so attributes a view does not know stay as they were.
 */
export class CdxObject {
  constructor(readonly element: XmlElement) {}

  /** The element name: "fragment", "n", "b", "t", "graphic", ... */
  get tag(): string {
    return this.element.name;
  }

  get id(): number | undefined {
    return parseId(this.element.get('id'));
  }

  set id(value: number | undefined) {
    this.setOptional('id', value === undefined ? undefined : String(value));
  }

  /** Drawing order among siblings, where the drawing gives one. */
  get z(): number | undefined {
    return parseNumber(this.element.get('Z'));
  }

  get boundingBox(): Rect | undefined {
    return parseRect(this.element.get('BoundingBox'));
  }

  set boundingBox(r: Rect | undefined) {
    this.setOptional('BoundingBox', r && formatRect(r));
  }

  get(name: string): string | undefined {
    return this.element.get(name);
  }

  set(name: string, value: string): this {
    this.element.set(name, value);
    return this;
  }

  protected setOptional(name: string, value: string | undefined): void {
    if (value === undefined) this.element.remove(name);
    else this.element.set(name, value);
  }

  protected number(name: string): number | undefined {
    return parseNumber(this.element.get(name));
  }

  protected point(name: string): Point | undefined {
    return parsePoint(this.element.get(name));
  }

  protected setPoint(name: string, p: Point | undefined): void {
    this.setOptional(name, p && formatPoint(p));
  }

  protected point3(name: string): Point3 | undefined {
    return parsePoint3(this.element.get(name));
  }

  protected setPoint3(name: string, p: Point3 | undefined): void {
    this.setOptional(name, p && formatPoint3(p));
  }

  protected ids(name: string): number[] {
    return parseIdList(this.element.get(name));
  }

  protected setIds(name: string, ids: readonly number[]): void {
    this.setOptional(name, ids.length ? formatIdList(ids) : undefined);
  }

  protected idRef(name: string): number | undefined {
    return parseId(this.element.get(name));
  }
}
