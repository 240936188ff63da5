// The engine's toolkit loader: RDKit is compiled once per page and shared by every editor; the
// engine's conversions are synchronous once it has loaded.
import type { MainModule } from '@rdkit/rdkit';
import type { ChemistryToolkit } from '../formats/codecs.js';
import type { IndigoFactory, IndigoModule } from './indigo.js';
import { RdkitChemistryToolkit } from './rdkit-toolkit.js';

/**
 * Where the toolkits come from: in the page, their scripts and WebAssembly; in Node, the packages.
 * Without Indigo, InChI is written but not read.
 */
export interface ToolkitSources {
  rdkit: () => Promise<MainModule>;
  indigo?: () => Promise<IndigoModule>;
}

let loading: Promise<ChemistryToolkit> | undefined;

/** The toolkit, loaded on the first call; later calls share it. A failed load is tried again next time. */
export function loadChemistryToolkit(sources: ToolkitSources): Promise<ChemistryToolkit> {
  loading ??= Promise.all([sources.rdkit(), sources.indigo?.()]).then(
    ([rdkit, indigo]) => new RdkitChemistryToolkit(rdkit, indigo),
  );
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

type RdkitFactory = (options?: { locateFile?: (file: string) => string }) => Promise<MainModule>;

export interface ToolkitUrls {
  rdkitScript: string;
  rdkitWasm?: string;
  /** indigo-ketcher's module (the one whose WebAssembly is a file of its own, without rendering). */
  indigoModule?: string;
  indigoWasm?: string;
}

const beside = (file: string, url: string) => new URL(file, new URL(url, document.baseURI)).href;

/**
 * The toolkits in the page: RDKit's script (which defines `initRDKitModule`) added once, Indigo's
 * module imported, each WebAssembly fetched from beside its script or from the address given.
 */
export function pageToolkitSources(urls: ToolkitUrls): ToolkitSources {
  const { indigoModule } = urls;
  return {
    indigo: indigoModule
      ? async () => {
          const { default: create } = (await import(/* @vite-ignore */ indigoModule)) as { default: IndigoFactory };
          // The module finds its WebAssembly beside itself unless told otherwise.
          const wasm = urls.indigoWasm;
          return create(wasm ? { locateFile: () => wasm } : {});
        }
      : undefined,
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
      const wasm = urls.rdkitWasm ?? beside('RDKit_minimal.wasm', urls.rdkitScript);
      return init({ locateFile: () => wasm });
    },
  };
}
