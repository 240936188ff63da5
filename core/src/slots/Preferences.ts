import { ServiceLocator } from '../container/ServiceLocator.js';

/** Plain data that preferences hold. */
export type PreferenceValue = string | number | boolean | null | PreferenceValue[] | { [key: string]: PreferenceValue };

/** One persistent tree of values addressed by dotted keys ("window.maximize"). */
export interface Preferences {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  has(key: string): Promise<boolean>;
  registerDefault(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const Preferences = ServiceLocator.create<Preferences>('Preferences');
