import createIndigoModule, { type IndigoMap, type IndigoModule } from 'indigo-ketcher/binaryWasmNoRender';
import { describeThrown, ToolkitError } from './ToolkitError.js';
import { instantiateFrom } from './wasmFiles.js';

export interface IndigoToolkitOptions {
  /**
   * Failed conversions after which the instance is replaced. An instance corrupts itself after
   * about 1,300 failures (each leaks the exception's memory) and then fails every call.
   */
  maxFailuresPerInstance?: number;
}

/**
 * Indigo (indigo-ketcher, WebAssembly): reads and writes CDXML and molfiles, reads InChI and lays
 * structures out. The module is compiled once; an instance is made from it synchronously (a few
 * tens of milliseconds) whenever the current one has failed too often or has broken.
 */
export class IndigoToolkit {
  private instance!: IndigoModule;
  private options!: IndigoMap;
  private failures = 0;
  private instances = 0;
  private readonly maxFailures: number;

  private constructor(
    private readonly compiled: WebAssembly.Module,
    options: IndigoToolkitOptions,
  ) {
    this.maxFailures = options.maxFailuresPerInstance ?? 500;
  }

  static async load(compiled: WebAssembly.Module, options: IndigoToolkitOptions = {}): Promise<IndigoToolkit> {
    const toolkit = new IndigoToolkit(compiled, options);
    await toolkit.renew();
    return toolkit;
  }

  /** Instances made so far, the first included. */
  get instanceCount(): number {
    return this.instances;
  }

  /** Run between calls (its promise awaited): replaces the instance once it has failed too often. */
  prepare(): Promise<void> | undefined {
    return this.failures >= this.maxFailures ? this.renew() : undefined;
  }

  /** Molfile of the molecules of a CDXML document (which must hold no reaction). */
  molfileFromCDXML(cdxml: string): string {
    return this.run(() => this.instance.convert(cdxml, 'molfile', this.options), 'The structure could not be read');
  }

  cdxmlFromMolfile(molfile: string): string {
    return this.run(() => this.instance.convert(molfile, 'cdxml', this.options), 'The structure could not be written');
  }

  /** Molfile with 2D coordinates of an InChI text. */
  molfileFromInChI(inchi: string): string {
    return this.run(() => this.instance.layout(inchi, 'molfile', this.options), 'The InChI text could not be read');
  }

  private run(call: () => string, message: string): string {
    try {
      return call();
    } catch (thrown) {
      this.failures++;
      if (typeof thrown !== 'string') {
        // Not an Indigo error but a broken instance (a trap, a bad table index): never reuse it.
        this.failures = this.maxFailures;
      }
      throw new ToolkitError(`${message}: ${describeThrown(thrown)}`);
    }
  }

  private async renew(): Promise<void> {
    const quiet = () => undefined;
    const instance = await createIndigoModule({
      print: quiet,
      printErr: quiet,
      instantiateWasm: instantiateFrom(this.compiled),
    });
    this.options?.delete();
    this.instance = instance;
    this.options = new instance.MapStringString();
    this.failures = 0;
    this.instances++;
  }
}
