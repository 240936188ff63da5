// What the contract-label dialog edits when our table has no abbreviation for the selected atoms:
// the label, a draft until `contract()` puts it in place of the atoms in one undo step.
import { contractAtoms } from '../chemistry/labels.js';
import type { SKDocument } from '../document/sk-document.js';
import { DocumentPresenter } from './presenter.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';

export class ContractLabelPresenter extends DocumentPresenter {
  label = '';

  constructor(
    document: SKDocument,
    readonly atomIds: readonly number[],
  ) {
    super(document);
  }

  contract(): number {
    const label = String(this.label).trim();
    if (!label) throw new EngineError(EngineErrorCode.InvalidArgument, 'The label needs a text.');
    const node = this.document.edit((e) => contractAtoms(this.document.model, e, this.atomIds, label));
    this.document.select([node]);
    return node;
  }
}
