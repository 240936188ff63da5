// The dialogs the engine opens: the page registers one class per slot; the engine makes it with
// a presenter and calls its `show()`.
import { EngineError, EngineErrorCode } from '../module/errors.js';

export const DIALOG_SLOTS = [
  'AddChainDialog',
  'AnalysisErrorDialog',
  'AtomPropertiesDialog',
  'AttachDataDialog',
  'BondPropertiesDialog',
  'BracketPropertiesDialog',
  'ContractLabelDialog',
  'MonomerImportReportDialog',
  'NameToStructureDialog',
  'TextObjectEditor',
] as const;
export type DialogSlot = (typeof DIALOG_SLOTS)[number];

export interface EngineDialog {
  show(): unknown;
}
export type DialogClass = new (presenter: unknown) => EngineDialog;

const isSlot = (name: string): name is DialogSlot => (DIALOG_SLOTS as readonly string[]).includes(name);

export class DialogSlots {
  private readonly classes = new Map<DialogSlot, DialogClass>();

  /** `wrap` gives a presenter the module's conventions before a dialog gets it. */
  constructor(private readonly wrap: <T extends object>(presenter: T) => T = (presenter) => presenter) {}

  register(slot: string, dialogClass: DialogClass | null): void {
    if (!isSlot(slot)) throw new EngineError(EngineErrorCode.InvalidArgument, `There is no dialog slot "${slot}".`);
    if (dialogClass) this.classes.set(slot, dialogClass);
    else this.classes.delete(slot);
  }

  registered(slot: DialogSlot): DialogClass | undefined {
    return this.classes.get(slot);
  }

  /** Opens the slot's dialog; false when the page registered none. */
  open(slot: DialogSlot, presenter: unknown): boolean {
    const dialogClass = this.classes.get(slot);
    if (!dialogClass) return false;
    new dialogClass(typeof presenter === 'object' && presenter !== null ? this.wrap(presenter) : presenter).show();
    return true;
  }
}
