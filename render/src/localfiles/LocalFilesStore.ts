import { FactoryKeys, iocContainer, NotificationService } from '@skelora/core';
import {
  EntityChildrenStore,
  EntityStore,
  SelectedEntityViewStore,
  type Entity,
  type FileBrowserDataSourceFactory,
} from '@skelora/core-storage';
import { FileBrowserStore } from '@skelora/ui-components';
import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { DetailsStore } from '../stores/DetailsStore.js';
import { acceptBrowserMode, restoreEntityFilters, restorePreference } from '../workspace/restorePreference.js';

const storeName = 'localFilesStore';

const isFolder = (entity: Entity) => entity.type.isLoaded && entity.type.cachedValue === 'folder';

/**
 * The local files view: a folder of the computer in the file browser, the files chosen in it, and
 * the drawings, structures and reactions inside them.
 */
export class LocalFilesStore extends DetailsStore {
  isInitialized = false;
  /** The chosen files: the browser's selected entries that are not folders. */
  readonly sourceEntityStore = new EntityStore();
  readonly entityStore = new EntityChildrenStore(this.sourceEntityStore);
  readonly selectionStore = new SelectedEntityViewStore(this.entityStore);
  private browser: FileBrowserStore | undefined;

  constructor() {
    super(storeName);
    makeObservable<LocalFilesStore, 'browser'>(this, {
      isInitialized: observable,
      browser: observableRef,
      uploadableEntities: computed,
    });
    void this.initialize();
  }

  /** Made at first use: the bridge binds the data source's factory after the page's own services. */
  get fileBrowserDataSourceFactory(): FileBrowserDataSourceFactory {
    return iocContainer.get<FileBrowserDataSourceFactory>(FactoryKeys.FileBrowserDataSource);
  }

  get hasBrowser(): boolean {
    return this.browser !== undefined || iocContainer.isBound(FactoryKeys.FileBrowserDataSource);
  }

  get fileBrowserStore(): FileBrowserStore {
    if (this.browser) return this.browser;
    const browser = new FileBrowserStore(this.fileBrowserDataSourceFactory());
    runInAction(() => (this.browser = browser));
    reaction(
      () => browser.selectedEntities,
      (selected) => this.select(selected),
      { fireImmediately: true },
    );
    return browser;
  }

  /** The files that upload and Add To take: the chosen files themselves, never the drawings inside them. */
  get uploadableEntities(): readonly Entity[] {
    return this.sourceEntityStore.entities.value;
  }

  hasSelectedFiles(): boolean {
    return this.uploadableEntities.length > 0;
  }

  /** Chooses the files among the given entries; folders are left out. */
  select(entries: readonly Entity[]): void {
    this.sourceEntityStore.setEntities(entries.filter((entry) => !isFolder(entry)));
  }

  /** Shows the folder (a file's path shows its folder) and empties the chosen files; fails as the data source does. */
  goToPath(path: string): void {
    const browser = this.fileBrowserStore;
    browser.navigateToPath(path);
    browser.setSelection([]);
  }

  /** As `goToPath`, with a failure shown as an error notice; the browser then stays where it was. */
  async navigateToPath(path: string): Promise<void> {
    try {
      this.goToPath(path);
    } catch (error) {
      await NotificationService.sharedService.showError(error);
    }
  }

  private async initialize(): Promise<void> {
    if (this.hasBrowser) {
      const browser = this.fileBrowserStore;
      await restorePreference({
        key: `${storeName}.currentPath`,
        accept: (stored) => (typeof stored === 'string' && stored !== '' ? stored : undefined),
        apply: (path) => {
          // A folder gone or unreadable since the last run leaves the start folder.
          try {
            browser.navigateToPath(path);
          } catch {
            /* the start folder stays */
          }
        },
        current: () => browser.absolutePath,
      });
      await restorePreference({
        key: `${storeName}.browserMode`,
        accept: acceptBrowserMode,
        apply: (mode) => runInAction(() => (browser.mode = mode)),
        current: () => browser.mode,
      });
    }
    await restoreEntityFilters(storeName, this.entityStore);
    runInAction(() => (this.isInitialized = true));
  }
}
