/*
 * Loads run-time extensions through a loader obtained from a factory and keeps the result on the
 * shared manager.
 */
import { iocContainer } from '../container/iocContainer.js';
import { FactoryKeys, Types } from './App.js';

/** A loaded run-time extension; what it holds is the loader's business. */
export type Extension = unknown;

export interface ExtensionLoader {
  searchPath: string;
  load(): Promise<Extension[]>;
}

export type ExtensionLoaderFactory = () => ExtensionLoader;

export class DefaultExtensionManager {
  static readonly inject = [FactoryKeys.ExtensionLoader];

  extensions: Extension[] = [];

  constructor(private readonly loaderFactory: ExtensionLoaderFactory) {}

  async loadExtensions(): Promise<void> {
    const loader = this.loaderFactory();
    // The list is replaced only once loading has succeeded; until then, or after a failure, the
    // previous one stays.
    this.extensions = await loader.load();
  }
}

export function sharedExtensionManager(): DefaultExtensionManager {
  return iocContainer.get<DefaultExtensionManager>(Types.ExtensionManager);
}
