import { ClipboardService, Command, NotificationService, Promises, type PlatformText } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import { reaction, type IReactionDisposer } from 'mobx';
import type { Entity } from '../entities/Entity.js';

/** What the copy command reads of its store. */
export interface CopySource {
  readonly selectedEntities: readonly Entity[];
  readonly hasSelectedEntities: boolean;
}

/** Puts the drawings of the selected entities, or of the entities it is given, on the clipboard. */
export class CopyEntitiesCommand extends Command {
  private readonly disposeStatusReaction: IReactionDisposer;

  constructor(readonly store: CopySource) {
    super('edit.copy');
    this.disposeStatusReaction = reaction(() => this.store.hasSelectedEntities, this.signalStatusChanged);
  }

  override getLabel(): PlatformText {
    return 'Copy';
  }

  override isEnabled(): boolean {
    return this.store.hasSelectedEntities;
  }

  /** The payload, when given, is the list of entities to copy instead of the selection. */
  async execute(payload?: unknown): Promise<void> {
    const entities = Array.isArray(payload) ? (payload as Entity[]) : [...this.store.selectedEntities];
    const notices = NotificationService.sharedService;
    let message: string | undefined;
    await notices.showIndeterminateProgressForTask('Copying…', async () => {
      message = await copyToClipboard(entities);
    });
    if (message !== undefined) await notices.show(message);
  }

  /** Stops announcing status changes. */
  dispose(): void {
    this.disposeStatusReaction();
  }
}

/** Writes the drawings to the clipboard and answers the notice that says so. */
async function copyToClipboard(entities: readonly Entity[]): Promise<string> {
  const drawings = await Promise.all(entities.map((entity) => entity.cdxml.getValueAsync()));
  const copied = entities.flatMap((entity, index) => {
    const cdxml = drawings[index];
    return cdxml ? [{ entity, cdxml }] : [];
  });
  if (copied.length === 0) throw new Error('No items could be copied to the clipboard');
  const clipboard = ClipboardService.sharedService;
  const [only, ...others] = copied;
  if (only && others.length === 0) {
    const { entity, cdxml } = only;
    Promises.ignoreIfRejected(Promise.resolve(clipboard.writeText(cdxml)));
    return `"${entity.getPathDisplayName()}" copied to the clipboard`;
  }
  const merged = await ChemistryService.sharedService.mergeCDXML(copied.map(({ cdxml }) => cdxml));
  Promises.ignoreIfRejected(Promise.resolve(clipboard.writeText(merged)));
  return `${copied.length} structures copied to the clipboard`;
}
