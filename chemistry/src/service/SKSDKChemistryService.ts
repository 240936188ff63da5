import type {
  ChemistryService,
  DrawingContentType,
  DrawingConversion,
  FileConversion,
  ReactionInfo,
  SDRecordReading,
} from '@skelora/chemistry-service';
import { CancellationTokenAggregate, CancelledError, type CancellationToken } from '@skelora/core';
import { WorkerPool } from '../pool/WorkerPool.js';
import type { Descriptors } from '../toolkits/RdkitToolkit.js';
import { LruCache } from '../util/LruCache.js';
import { compileToolkits } from '../toolkits/compiledToolkits.js';
import { workerScriptNextTo } from '../pool/workerScript.js';
import { type ChemistryServiceSettings, workerCountOf } from './settings.js';

/** One worker call whose answer several callers wait for. */
interface SharedCall<T> {
  readonly result: Promise<T>;
  /** The tokens of the callers still waiting; the call stops when every one has fired. */
  readonly callers: CancellationTokenAggregate;
  settled: boolean;
}

/** The promise, or a CancelledError as soon as the token fires. */
function untilCancelled<T>(promise: Promise<T>, token: CancellationToken): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = () => reject(new CancelledError());
    token.register(cancel);
    promise.then(
      (value) => (token.unregister(cancel), resolve(value)),
      (error: unknown) => (token.unregister(cancel), reject(error)),
    );
  });
}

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
  private readonly descriptors = new LruCache<string, SharedCall<Descriptors>>(64);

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
  warmUp(): Promise<void> {
    return this.pool.warmUp();
  }

  /** Stops the workers; later calls fail. */
  dispose(): Promise<void> {
    this.descriptors.clear();
    return this.pool.close();
  }

  /** Calls on one text go to one worker when it is free, where that drawing is already read. */
  private run<T>(operation: string, args: unknown[], token?: CancellationToken): Promise<T> {
    const [first] = args;
    return this.pool.call(operation, args, typeof first === 'string' ? first : undefined, token) as Promise<T>;
  }

  getContentTypeFromCDXML(cdxml: string, token?: CancellationToken): Promise<DrawingContentType> {
    return this.run('getContentTypeFromCDXML', [cdxml], token);
  }

  getChemicalObjectsFromCDXML(cdxml: string, token?: CancellationToken): Promise<string[]> {
    return this.run('getChemicalObjectsFromCDXML', [cdxml], token);
  }

  getReactionsFromCDXML(cdxml: string, token?: CancellationToken): Promise<ReactionInfo[]> {
    return this.run('getReactionsFromCDXML', [cdxml], token);
  }

  getSVGFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.run('getSVGFromCDXML', [cdxml], token);
  }

  getInChIFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.run('getInChIFromCDXML', [cdxml], token);
  }

  /**
   * The shared call stops only when every caller waiting for it has cancelled; a caller that
   * cancels alone is answered with a CancelledError at once.
   */
  private descriptorsOf(cdxml: string, token: CancellationToken | undefined): Promise<Descriptors> {
    if (typeof cdxml !== 'string') return this.run('getDescriptorsFromCDXML', [cdxml], token);
    if (token?.isCancelled) return Promise.reject(new CancelledError());
    let shared = this.descriptors.get(cdxml);
    if (!shared || shared.callers.isCancelled) shared = this.shareDescriptors(cdxml);
    if (shared.settled) return shared.result;
    if (!token) {
      shared.callers.enabled = false;
      return shared.result;
    }
    shared.callers.addToken(token);
    return untilCancelled(shared.result, token);
  }

  private shareDescriptors(cdxml: string): SharedCall<Descriptors> {
    const callers = new CancellationTokenAggregate();
    const result = this.run<Descriptors>('getDescriptorsFromCDXML', [cdxml], callers);
    const shared: SharedCall<Descriptors> = { result, callers, settled: false };
    this.descriptors.set(cdxml, shared);
    const finish = () => {
      shared.settled = true;
      callers.reset();
    };
    result.then(finish, () => {
      finish();
      if (this.descriptors.peek(cdxml) === shared) this.descriptors.delete(cdxml);
    });
    return shared;
  }

  getMolecularWeightFromCDXML(cdxml: string, token?: CancellationToken): Promise<number> {
    return this.descriptorsOf(cdxml, token).then((d) => d.molecularWeight);
  }

  getCLogPFromCDXML(cdxml: string, token?: CancellationToken): Promise<number> {
    return this.descriptorsOf(cdxml, token).then((d) => d.cLogP);
  }

  getExactMassFromCDXML(cdxml: string, token?: CancellationToken): Promise<number> {
    return this.descriptorsOf(cdxml, token).then((d) => d.exactMass);
  }

  getFormulaFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.run('getFormulaFromCDXML', [cdxml], token);
  }

  getChemicalNameFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.run('getChemicalNameFromCDXML', [cdxml], token);
  }

  getCanonicalSMILESFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.run('getCanonicalSMILESFromCDXML', [cdxml], token);
  }

  mergeCDXML(cdxmls: string[], token?: CancellationToken): Promise<string> {
    return this.run('mergeCDXML', [cdxmls], token);
  }

  getCDXMLFromSMILES(smiles: string, token?: CancellationToken): Promise<string> {
    return this.run('getCDXMLFromSMILES', [smiles], token);
  }

  getCDXMLFromInChI(inchi: string, token?: CancellationToken): Promise<string> {
    return this.run('getCDXMLFromInChI', [inchi], token);
  }

  getCDXMLFromChemicalName(name: string, token?: CancellationToken): Promise<string> {
    return this.run('getCDXMLFromChemicalName', [name], token);
  }

  getCDXMLFromCDX(base64: string, token?: CancellationToken): Promise<string> {
    return this.run('getCDXMLFromCDX', [base64], token);
  }

  getCDXFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.run('getCDXFromCDXML', [cdxml], token);
  }

  /** CDXML of a molfile (V2000 or V3000), for readers of structure files; not part of the contract. */
  getCDXMLFromMolfile(molfile: string, token?: CancellationToken): Promise<string> {
    return this.run('getCDXMLFromMolfile', [molfile], token);
  }

  getDrawingFromMolfile(molfile: string, token?: CancellationToken): Promise<DrawingConversion> {
    return this.run('getDrawingFromMolfile', [molfile], token);
  }

  getMolfileFromCDXML(cdxml: string, token?: CancellationToken): Promise<FileConversion> {
    return this.run('getMolfileFromCDXML', [cdxml], token);
  }

  getDrawingFromRxnfile(rxnfile: string, token?: CancellationToken): Promise<DrawingConversion> {
    return this.run('getDrawingFromRxnfile', [rxnfile], token);
  }

  getRxnfileFromCDXML(cdxml: string, token?: CancellationToken): Promise<FileConversion> {
    return this.run('getRxnfileFromCDXML', [cdxml], token);
  }

  getDrawingsFromSDRecords(records: string[], token?: CancellationToken): Promise<SDRecordReading[]> {
    return this.run('getDrawingsFromSDRecords', [records], token);
  }

  getACS96StyleCDXMLFromCDXML(cdxml: string, token?: CancellationToken): Promise<string | null> {
    return this.run('getACS96StyleCDXMLFromCDXML', [cdxml], token);
  }

  getScaledCDXMLFromCDXML(cdxml: string, factor: number, token?: CancellationToken): Promise<string | null> {
    return this.run('getScaledCDXMLFromCDXML', [cdxml, factor], token);
  }

  normalizeLayoutForCDXML(cdxmls: string[], token?: CancellationToken): Promise<string[]> {
    return this.run('normalizeLayoutForCDXML', [cdxmls], token);
  }
}
