// The part of Indigo (indigo-ketcher, WebAssembly) the engine uses: reading InChI with a layout, as
// the main process's chemistry service reads it.
export interface IndigoOptions {
  delete(): void;
}

export interface IndigoModule {
  MapStringString: new () => IndigoOptions;
  layout(data: string, outputFormat: string, options: IndigoOptions): string;
  automap(data: string, mode: string, outputFormat: string, options: IndigoOptions): string;
}

/** indigo-ketcher's module factory. */
export type IndigoFactory = (options?: {
  locateFile?: (file: string) => string;
  instantiateWasm?: unknown;
  print?: (text: string) => void;
  printErr?: (text: string) => void;
}) => Promise<IndigoModule>;

/** A molfile with 2D coordinates of an InChI text; throws what Indigo throws for one it cannot read. */
export function molfileOfInChI(indigo: IndigoModule, inchi: string): string {
  const options = new indigo.MapStringString();
  try {
    return indigo.layout(inchi, 'molfile', options);
  } finally {
    options.delete();
  }
}

/** The reaction file with atom-to-atom map numbers, old ones dropped. */
export function mappedReaction(indigo: IndigoModule, rxnfile: string): string {
  const options = new indigo.MapStringString();
  try {
    return indigo.automap(rxnfile, 'discard', 'rxnfile', options);
  } finally {
    options.delete();
  }
}
