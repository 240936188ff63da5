import type { ChemistryService, DrawingContentType, ReactionInfo } from '@skelora/chemistry-service';
import { WorkerPool } from '../pool/WorkerPool.js';
import type { Descriptors } from '../toolkits/RdkitToolkit.js';
import { LruCache } from '../util/LruCache.js';
import { compileToolkits } from '../toolkits/compiledToolkits.js';
import { workerScriptNextTo } from '../pool/workerScript.js';
import { type ChemistryServiceSettings, workerCountOf } from './settings.js';

/**
 * The chemistry service of the main process: every operation runs in a small pool of worker
 * threads, each with its own toolkits, so the process stays responsive and many calls run at once.
 */
export class SKSDKChemistryService implements ChemistryService {
  static readonly inject = [] as const;

  private readonly pool: WorkerPool;
  /**
   * RDKit computes a drawing's molecular weight, exact mass and CLogP together; callers mostly
   * ask for more than one of them, and each further answer comes from here without a trip to a
   * worker. A call in flight is shared; a failed one is forgotten, so the next call tries again.
   */
  private readonly descriptors = new LruCache<string, Promise<Descriptors>>(64);

  constructor(settings: ChemistryServiceSettings = {}) {
    this.pool = new WorkerPool({
      script: workerScriptNextTo(import.meta.url, '../worker/chemistryWorker.js'),
      size: workerCountOf(settings),
      callTimeoutMs: settings.callTimeoutMs ?? 30_000,
      startTimeoutMs: settings.startTimeoutMs ?? 60_000,
      workerData: async () => ({
        engine: { maxFailuresPerInstance: settings.maxIndigoFailures },
        toolkits: await compileToolkits(),
      }),
    });
  }

  get workerCount(): number {
    return this.pool.size;
  }

  /** Workers replaced so far after a crash or a stopped call. */
  get workerRestarts(): number {
    return this.pool.restarts;
  }

  /** Loads the toolkits in every worker now instead of at the first call. */
  warmUp(): void {
    this.pool.warmUp();
  }

  /** Stops the workers; later calls fail. */
  dispose(): Promise<void> {
    this.descriptors.clear();
    return this.pool.close();
  }

  /** Calls on one text go to one worker when it is free, where that drawing is already read. */
  private run<T>(operation: string, ...args: unknown[]): Promise<T> {
    const [first] = args;
    return this.pool.call(operation, args, typeof first === 'string' ? first : undefined) as Promise<T>;
  }

  getContentTypeFromCDXML(cdxml: string): Promise<DrawingContentType> {
    return this.run('getContentTypeFromCDXML', cdxml);
  }

  getChemicalObjectsFromCDXML(cdxml: string): Promise<string[]> {
    return this.run('getChemicalObjectsFromCDXML', cdxml);
  }

  getReactionsFromCDXML(cdxml: string): Promise<ReactionInfo[]> {
    return this.run('getReactionsFromCDXML', cdxml);
  }

  getSVGFromCDXML(cdxml: string): Promise<string> {
    return this.run('getSVGFromCDXML', cdxml);
  }

  getInChIFromCDXML(cdxml: string): Promise<string> {
    return this.run('getInChIFromCDXML', cdxml);
  }

  private descriptorsOf(cdxml: string): Promise<Descriptors> {
    if (typeof cdxml !== 'string') return this.run('getDescriptorsFromCDXML', cdxml);
    const known = this.descriptors.get(cdxml);
    if (known) return known;
    const asked = this.run<Descriptors>('getDescriptorsFromCDXML', cdxml);
    this.descriptors.set(cdxml, asked);
    asked.catch(() => {
      if (this.descriptors.peek(cdxml) === asked) this.descriptors.delete(cdxml);
    });
    return asked;
  }

  getMolecularWeightFromCDXML(cdxml: string): Promise<number> {
    return this.descriptorsOf(cdxml).then((d) => d.molecularWeight);
  }

  getCLogPFromCDXML(cdxml: string): Promise<number> {
    return this.descriptorsOf(cdxml).then((d) => d.cLogP);
  }

  getExactMassFromCDXML(cdxml: string): Promise<number> {
    return this.descriptorsOf(cdxml).then((d) => d.exactMass);
  }

  getFormulaFromCDXML(cdxml: string): Promise<string> {
    return this.run('getFormulaFromCDXML', cdxml);
  }

  getChemicalNameFromCDXML(cdxml: string): Promise<string> {
    return this.run('getChemicalNameFromCDXML', cdxml);
  }

  getCanonicalSMILESFromCDXML(cdxml: string): Promise<string> {
    return this.run('getCanonicalSMILESFromCDXML', cdxml);
  }

  mergeCDXML(cdxmls: string[]): Promise<string> {
    return this.run('mergeCDXML', cdxmls);
  }

  getCDXMLFromSMILES(smiles: string): Promise<string> {
    return this.run('getCDXMLFromSMILES', smiles);
  }

  getCDXMLFromInChI(inchi: string): Promise<string> {
    return this.run('getCDXMLFromInChI', inchi);
  }

  getCDXMLFromChemicalName(name: string): Promise<string> {
    return this.run('getCDXMLFromChemicalName', name);
  }

  /** CDXML of a molfile (V2000 or V3000), for readers of structure files; not part of the contract. */
  getCDXMLFromMolfile(molfile: string): Promise<string> {
    return this.run('getCDXMLFromMolfile', molfile);
  }

  getACS96StyleCDXMLFromCDXML(cdxml: string): Promise<string | null> {
    return this.run('getACS96StyleCDXMLFromCDXML', cdxml);
  }

  getScaledCDXMLFromCDXML(cdxml: string, factor: number): Promise<string | null> {
    return this.run('getScaledCDXMLFromCDXML', cdxml, factor);
  }

  normalizeLayoutForCDXML(cdxmls: string[]): Promise<string[]> {
    return this.run('normalizeLayoutForCDXML', cdxmls);
  }
}
