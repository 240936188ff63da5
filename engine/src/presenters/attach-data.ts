// What the attached-data dialog edits: a name and a value, kept as a draft until applied to the
// objects it was opened for, in one undo step.
import type { SKDocument } from '../document/sk-document.js';
import { DocumentPresenter } from './presenter.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';

export class AttachDataPresenter extends DocumentPresenter {
  name = '';
  value = '';

  constructor(
    document: SKDocument,
    readonly objectIds: readonly number[],
  ) {
    super(document);
  }

  /** The names already attached to the first object, for the dialog to offer. */
  get existingNames(): string[] {
    const first = this.document.model.elementById(this.objectIds[0] ?? 0);
    return first ? [...first.elements('objecttag')].map((t) => t.get('Name') ?? '').filter(Boolean) : [];
  }

  apply(): void {
    const name = String(this.name).trim();
    if (!name) throw new EngineError(EngineErrorCode.InvalidArgument, 'The attached data needs a name.');
    const value = String(this.value);
    this.document.edit((e) => {
      for (const id of this.objectIds) e.attachData(id, name, value);
    });
  }
}
