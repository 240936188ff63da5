// Fetches and compiles the engine's WebAssembly module, streaming where the platform can.

export class EngineModuleLoader {
  url = '';

  async load(): Promise<WebAssembly.Module> {
    const response = await fetch(this.url, { mode: 'cors' });
    if (typeof WebAssembly.compileStreaming === 'function') {
      // The clone keeps the body readable for the fallback below.
      const streamed = response.clone();
      try {
        return await WebAssembly.compileStreaming(streamed);
      } catch (error) {
        console.warn(`wasm streaming compile failed: ${String(error)}`);
        console.warn('falling back to ArrayBuffer instantiation');
      }
    }
    if (!response.ok) throw new Error(`failed to load wasm binary file at ${this.url}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}
