import { EngineError, EngineErrorCode } from './errors.js';

/** An engine object the caller releases with `delete()`; using it afterwards is an error. */
export class EngineObject {
  private deleted = false;

  delete(): void {
    if (this.deleted) return;
    this.deleted = true;
    this.onDelete();
  }

  isDeleted(): boolean {
    return this.deleted;
  }

  /** Releases what the object holds; called once. */
  protected onDelete(): void {}

  protected assertLive(): void {
    if (this.deleted) {
      throw new EngineError(EngineErrorCode.ObjectDeleted, `The ${this.constructor.name} was already released.`);
    }
  }
}
