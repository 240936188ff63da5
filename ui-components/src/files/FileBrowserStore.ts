import { FilePath, type Entity, type FileBrowserDataSource } from '@skelora/core-storage';
import { action, computed, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { nameMatchesFilter } from './nameFolding.js';

export type FileBrowserMode = 'icon' | 'list';

/** The local-folder browser's view state over a data source; the page keeps it while the view lives. */
export class FileBrowserStore {
  selection: readonly string[] = [];
  keyRow: string | null = null;
  mode: FileBrowserMode = 'icon';
  filter = '';
  isInFocus = false;
  private readonly disposers: IReactionDisposer[];

  constructor(readonly dataSource: FileBrowserDataSource) {
    makeObservable(this, {
      selection: observableRef,
      keyRow: observable,
      mode: observable,
      filter: observable,
      isInFocus: observable,
      entities: computed,
      selectedEntities: computed,
      setSelection: action,
    });
    this.disposers = [
      // Rows the filter or a new listing hides leave the selection for good.
      reaction(
        () => this.entities,
        (entities) => this.keepListed(entities),
      ),
      reaction(
        () => this.dataSource.absolutePath,
        action(() => (this.filter = '')),
      ),
    ];
  }

  get isLoaded(): boolean {
    return this.dataSource.entities.isLoaded;
  }

  get absolutePath(): string {
    return this.dataSource.absolutePath;
  }

  get folderName(): string {
    return FilePath.nameFromPath(this.absolutePath);
  }

  get entities(): Entity[] {
    const filter = this.filter;
    return this.dataSource.entities.value.filter((entity) => nameMatchesFilter(entity.name, filter));
  }

  get selectedEntities(): Entity[] {
    const selected = new Set(this.selection);
    return this.entities.filter((entity) => selected.has(entity.id));
  }

  setSelection(ids: readonly string[]): void {
    this.selection = [...ids];
  }

  isNavigatable(entity: Entity): boolean {
    return this.dataSource.isNavigatable(entity);
  }

  navigateToPath(path: string): void {
    this.dataSource.navigateToPath(path);
  }

  navigateToParent(): void {
    this.dataSource.navigateToParent();
  }

  /** Enters a folder or opens a file; an id that is not listed does nothing. */
  async open(id: string): Promise<void> {
    const entity = this.entities.find((candidate) => candidate.id === id);
    if (!entity) return;
    if (this.isNavigatable(entity)) this.dataSource.navigateTo(entity);
    else await this.dataSource.open(entity);
  }

  dispose(): void {
    for (const dispose of this.disposers) dispose();
  }

  private keepListed(entities: readonly Entity[]): void {
    const listed = new Set(entities.map((entity) => entity.id));
    action(() => {
      if (this.selection.some((id) => !listed.has(id))) this.selection = this.selection.filter((id) => listed.has(id));
      if (this.keyRow !== null && !listed.has(this.keyRow)) this.keyRow = null;
    })();
  }
}
