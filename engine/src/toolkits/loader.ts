// The engine's toolkit loader: RDKit is compiled once per page and shared by every editor; the
// engine's conversions are synchronous once it has loaded.
import type { MainModule } from '@rdkit/rdkit';
import type { ChemistryToolkit } from '../formats/codecs.js';
import { RdkitChemistryToolkit } from './rdkit-toolkit.js';

/** Where the toolkits come from: in the page, a script and its WebAssembly; in Node, the package. */
export interface ToolkitSources {
  rdkit: () => Promise<MainModule>;
}

let loading: Promise<ChemistryToolkit> | undefined;

/** The toolkit, loaded on the first call; later calls share it. A failed load is tried again next time. */
export function loadChemistryToolkit(sources: ToolkitSources): Promise<ChemistryToolkit> {
  loading ??= sources.rdkit().then((rdkit) => new RdkitChemistryToolkit(rdkit));
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

type RdkitFactory = (options?: { locateFile?: (file: string) => string }) => Promise<MainModule>;

/**
 * RDKit in the page: its script (which defines `initRDKitModule`) added once, its WebAssembly
 * fetched from beside it, or from the address given.
 */
export function pageToolkitSources(urls: { rdkitScript: string; rdkitWasm?: string }): ToolkitSources {
  return {
    async rdkit() {
      const scope = globalThis as { initRDKitModule?: RdkitFactory };
      if (!scope.initRDKitModule) {
        await new Promise<void>((resolve, reject) => {
          const script = document.createElement('script');
          script.src = urls.rdkitScript;
          script.onload = () => resolve();
          script.onerror = () =>
            reject(new Error(`The chemistry toolkit could not be loaded from ${urls.rdkitScript}.`));
          document.head.append(script);
        });
      }
      const init = scope.initRDKitModule;
      if (!init) throw new Error('The chemistry toolkit script did not define its loader.');
      const wasm = urls.rdkitWasm ?? new URL('RDKit_minimal.wasm', new URL(urls.rdkitScript, document.baseURI)).href;
      return init({ locateFile: () => wasm });
    },
  };
}
