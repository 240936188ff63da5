// The question the engine asks before it works on structures with chemistry warnings: the dialog
// answers through `ignoreAll()` or `stop()` before its `show()` returns.
import type { XmlElement } from '@skelora/cdxml';
import { topLevelOf } from '../commands/objects.js';
import type { SKDocument } from '../document/sk-document.js';
import type { DialogSlots } from '../services/dialogs.js';
import { DocumentPresenter } from './presenter.js';

export class AnalysisErrorPresenter extends DocumentPresenter {
  // Held in an object of its own, so the answer given through the dialog's view of the presenter
  // is the one the engine reads.
  private readonly state: { answer: 'none' | 'continue' | 'stop' } = { answer: 'none' };

  get answer(): 'none' | 'continue' | 'stop' {
    return this.state.answer;
  }

  ignoreAll(): void {
    this.state.answer = 'continue';
  }

  stop(): void {
    this.state.answer = 'stop';
  }
}

/**
 * True when the work may go on: the objects have no warnings shown, no dialog is registered to
 * ask, or the user chose to go on. A dialog that did not answer stops the work.
 */
export function goOnDespiteErrors(dialogs: DialogSlots, document: SKDocument, objects: readonly XmlElement[]): boolean {
  const within = new Set(objects);
  const errors = document.processErrors().filter((error) => {
    const element = document.model.elementById(error.objectId);
    const top = element && topLevelOf(element);
    return top !== undefined && within.has(top);
  });
  if (errors.length === 0 || !dialogs.registered('AnalysisErrorDialog')) return true;
  const presenter = new AnalysisErrorPresenter(document);
  dialogs.open('AnalysisErrorDialog', presenter);
  return presenter.answer === 'continue';
}
