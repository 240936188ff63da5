import { log, type Extension, type ExtensionLoader } from '@skelora/core';
import { EXTENSIONS_ADDRESS_PREFIX } from '@skelora/common';

/** One extension that loaded: its folder's name and its module. */
export interface LoadedExtension {
  name: string;
  module: { activate(dependencies: unknown): unknown };
}

export interface ExtensionLoaderOptions {
  /** The packages of the page, handed whole to every extension. */
  dependencies(): unknown;
  /** Reads JSON from an address of our origin. */
  fetchJson?(address: string): Promise<unknown>;
  /** Loads an ES module. */
  importModule?(address: string): Promise<unknown>;
  /** Our origin; the page's own when absent. */
  origin?: string;
}

async function fetchJsonOfOrigin(address: string): Promise<unknown> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.json();
}

const importOfPage = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/** The module file a manifest names: "browser", else "module", else "main", else "index.js". */
function entryOf(manifest: unknown): string {
  const fields = (manifest ?? {}) as Record<string, unknown>;
  const entry = [fields.browser, fields.module, fields.main].find((value) => typeof value === 'string');
  return typeof entry === 'string' ? entry : 'index.js';
}

function isExtensionModule(module: unknown): module is LoadedExtension['module'] {
  return typeof (module as { activate?: unknown } | null)?.activate === 'function';
}

/**
 * The run-time extensions of the extensions folder, which the main process serves under a fixed
 * prefix of our origin with a listing of its sub-folders. Each is an ES module whose `activate`
 * receives the page's packages; one that fails is logged and the others still load, in the
 * listing's order, one after the other.
 */
export class DesktopExtensionLoader implements ExtensionLoader {
  /** The folder on disk the extensions come from, as the main process serves it. */
  searchPath = '';

  constructor(private readonly options: ExtensionLoaderOptions) {}

  async load(): Promise<Extension[]> {
    const fetchJson = this.options.fetchJson ?? fetchJsonOfOrigin;
    const importModule = this.options.importModule ?? importOfPage;
    const base = new URL(EXTENSIONS_ADDRESS_PREFIX, this.options.origin ?? location.origin);
    const names = await fetchJson(base.href);
    if (!Array.isArray(names)) throw new Error('The extensions folder could not be listed');
    const dependencies = this.options.dependencies();
    const loaded: LoadedExtension[] = [];
    for (const name of names) {
      if (typeof name !== 'string') continue;
      try {
        const folder = new URL(`${encodeURIComponent(name)}/`, base);
        const entry = new URL(entryOf(await fetchJson(new URL('package.json', folder).href)), folder);
        if (!entry.href.startsWith(folder.href)) throw new Error('Its module lies outside its folder');
        const module = await importModule(entry.href);
        if (!isExtensionModule(module)) throw new Error('It exports no activate function');
        await module.activate(dependencies);
        loaded.push({ name, module });
        log.info(`The extension "${name}" was loaded`);
      } catch (error) {
        log.error(`The extension "${name}" could not be loaded`, error);
      }
    }
    return loaded;
  }
}
