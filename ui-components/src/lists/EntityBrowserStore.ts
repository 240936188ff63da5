import type { Entity } from '@skelora/core-storage';
import type { DroppedFile } from '../files/droppedFiles.js';

/** The view state of one entity list, kept by the page so the list comes back as it was. */
export interface EntityBrowserStore {
  mode: 'list' | 'icon';
  isInFocus: boolean;
  keyRow: string | null;
  /** Names the remembered scroll position. */
  persistId: string;
  /** The page's name filter for the list; the page applies it to the entity store. */
  filter: string;
  /** Hands the selection over in list order rather than in the order rows were picked. */
  sortSelection?: boolean;
  /** When present, every row takes files dropped on it. */
  onDropOnEntity?: (entity: Entity, files: DroppedFile[]) => void;
  /** When present, the space below the rows takes dropped files. */
  onDropOnSpace?: (files: DroppedFile[]) => void;
  dropOnSpacePrompt?: string;
}

/** What the list reads of the store of its entities. */
export interface BrowsedEntityStore {
  readonly entities: { readonly value: Entity[]; readonly isLoaded: boolean };
  readonly selectedEntities: readonly Entity[];
  setSelectedEntities(list: readonly Entity[]): void;
}
