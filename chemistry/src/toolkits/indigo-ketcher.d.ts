// The parts of the indigo-ketcher module (Emscripten, embind) that we use; it ships no types.
declare module 'indigo-ketcher/binaryWasmNoRender' {
  export interface IndigoMap {
    set(key: string, value: string): void;
    delete(): void;
  }
  export interface IndigoModule {
    MapStringString: new () => IndigoMap;
    version(): string;
    convert(data: string, outputFormat: string, options: IndigoMap): string;
    layout(data: string, outputFormat: string, options: IndigoMap): string;
  }
  export interface IndigoModuleOptions {
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => WebAssembly.Exports | object;
  }
  export default function createIndigoModule(options?: IndigoModuleOptions): Promise<IndigoModule>;
}
