// What every dialog's presenter offers: the document it works on, which the page uses to find
// the editor to show the dialog in.
import type { SKDocument } from '../document/sk-document.js';

export class DocumentPresenter {
  constructor(protected readonly document: SKDocument) {}

  getDocument(): SKDocument {
    return this.document;
  }

  delete(): void {}
}
