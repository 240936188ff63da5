import { log, Preferences } from '@skelora/core';
import { CollectionPersistenceService, type CollectionTemplateInfo } from '@skelora/core-storage';
import { makeObservable, observable, runInAction } from 'mobx';
import { readPreference } from '../app/preferenceValues.js';

const lastTemplateKey = 'collectionTemplateStore.lastSelectedTemplate';

const byName = new Intl.Collator(undefined, { numeric: true });

/** The notebook's collection templates and the one last chosen for a new collection. */
export class CollectionTemplateStore {
  private lastTemplate = '';

  constructor() {
    makeObservable<CollectionTemplateStore, 'lastTemplate'>(this, { lastTemplate: observable });
  }

  /** The id of the template last chosen; empty for none. */
  get lastSelectedTemplated(): string {
    return this.lastTemplate;
  }

  set lastSelectedTemplated(id: string) {
    runInAction(() => (this.lastTemplate = id));
    Preferences.sharedService.set(lastTemplateKey, id).catch((error: unknown) => log.warn(error));
  }

  async restoreFromPreferences(): Promise<void> {
    const stored = await readPreference(lastTemplateKey);
    if (typeof stored === 'string') runInAction(() => (this.lastTemplate = stored));
  }

  async getTemplates(): Promise<CollectionTemplateInfo[]> {
    const templates = await CollectionPersistenceService.sharedService.readAllTemplates();
    return [...templates].sort((a, b) => byName.compare(a.name, b.name));
  }
}
