import { log, Preferences } from '@skelora/core';
import { action, makeObservable, observable, reaction } from 'mobx';
import { readPreference } from '../app/preferenceValues.js';

/** Whether a view shows its details panel, kept under "<store>.showDetails". */
export class DetailsStore {
  showDetails = true;

  constructor(readonly storeName: string) {
    makeObservable(this, { showDetails: observable, setShowDetails: action });
    void this.readShowDetails();
  }

  setShowDetails(show: boolean): void {
    this.showDetails = show;
  }

  private async readShowDetails(): Promise<void> {
    const key = `${this.storeName}.showDetails`;
    const stored = await readPreference(key);
    if (typeof stored === 'boolean') this.setShowDetails(stored);
    reaction(
      () => this.showDetails,
      (show) => void Preferences.sharedService.set(key, show).catch((error: unknown) => log.warn(error)),
    );
  }
}
