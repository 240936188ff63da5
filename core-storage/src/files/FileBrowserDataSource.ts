import type { LazyArrayView } from '@skelora/core';
import type { Entity } from '../entities/Entity.js';

/**
 * The entities of one local folder, as the file browser reads them. Made in the page bridge,
 * which the browser's package does not know, by the factory under "Factory<FileBrowserDataSource>".
 */
export interface FileBrowserDataSource {
  /** The folder shown; changes with `entities`, in one action. */
  readonly absolutePath: string;
  /** Folders first, then files; an entity still present after a refresh is the same object. */
  readonly entities: LazyArrayView<Entity>;
  isNavigatable(entity: Entity): boolean;
  /** The navigations are synchronous; a failure is thrown and changes nothing. */
  navigateToParent(): void;
  navigateToPath(path: string): void;
  navigateTo(entity: Entity): void;
  open(entity: Entity): Promise<void>;
}

/** Made with an optional start folder. */
export type FileBrowserDataSourceFactory = (startPath?: string) => FileBrowserDataSource;
