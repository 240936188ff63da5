// What the name-to-structure dialog edits: the name, and whether it goes on the drawing as well;
// `pasteNamedStructure()` asks the web service and pastes its answer when it comes.
import type { SKDocument } from '../document/sk-document.js';
import { DocumentPresenter } from './presenter.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';

export type NamedStructurePaste = (document: SKDocument, name: string, withName: boolean) => void;

export class NameToStructurePresenter extends DocumentPresenter {
  structureName = '';
  pasteName = false;

  constructor(
    document: SKDocument,
    private readonly paste: NamedStructurePaste,
  ) {
    super(document);
  }

  pasteNamedStructure(): void {
    const name = String(this.structureName).trim();
    if (!name) throw new EngineError(EngineErrorCode.InvalidArgument, 'Enter the name of a structure.');
    this.paste(this.document, name, Boolean(this.pasteName));
  }
}
