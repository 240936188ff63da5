// The client of the monomer web service: HELM monomers and monomer libraries. Its base address
// is read from the configuration at every request.
import type { ConfigurationManager } from '../config/configuration-manager.js';
import { UrlUtils } from '../loader/url-utils.js';
import { pageFetch, type FetchFunction } from './web-request.js';

/** The service's record of a monomer, passed on unchanged. */
export interface MonomerDefinition {
  symbol: string;
  name?: string;
  polymerType: string;
  monomerType: string;
  naturalAnalog?: string;
  version?: string;
  sourceLibraryID?: string;
  topologyType?: string;
  stereoType?: string;
  molfile?: string;
  smiles?: string;
  rgroups?: { label: string; capGroupName: string }[];
  readonly [field: string]: unknown;
}

export interface MonomerQuery {
  polymerType: string;
  monomerType: string;
  symbol: string;
  canonicalStructureIdentifier?: string;
}

export interface MonomerLibrary {
  id: string;
  displayName: string;
  readonly [field: string]: unknown;
}

export interface MonomerListOptions {
  polymerType: string;
  includeDeprecated?: boolean;
  includeAllVersions?: boolean;
}

export const MONOMER_SERVICE_NOT_AVAILABLE = 'The monomer service is not available';
const DEFINITIONS_NOT_FOUND = 'Some monomer definitions were not found as the monomer service is not available';

const segment = (part: string): string => encodeURIComponent(part);
const typeSegment = (type: string): string => segment(type.toLocaleLowerCase());

export class MonomerService {
  constructor(
    private readonly configuration: ConfigurationManager | null,
    private readonly send: FetchFunction = pageFetch,
  ) {}

  get serviceURL(): string {
    const address = this.configuration?.getConfig().properties?.monomerService;
    return typeof address === 'string' ? address : '';
  }

  isAvailable(): boolean {
    return this.serviceURL !== '';
  }

  /** Nothing when the service does not know the monomer. */
  async findMonomer(query: MonomerQuery): Promise<MonomerDefinition | undefined> {
    const path = `monomers/${typeSegment(query.polymerType)}/${typeSegment(query.monomerType)}/${segment(query.symbol)}`;
    const identifier = query.canonicalStructureIdentifier;
    const response = await this.request(
      identifier ? `${path}?includeDeprecated=true` : path,
      identifier
        ? {
            method: 'POST',
            headers: { 'content-type': 'chemical/x-monomer-structure-identifier' },
            body: identifier,
          }
        : { method: 'GET' },
      DEFINITIONS_NOT_FOUND,
    );
    if (response.status === 200) return (await response.json()) as MonomerDefinition;
    if (response.status === 404) return undefined;
    throw new Error(`Error ${response.status} finding monomer`);
  }

  async getMonomerLibraries(): Promise<MonomerLibrary[]> {
    const response = await this.request('libraries', { method: 'GET' });
    if (response.status !== 200) throw new Error(`Error ${response.status} getting monomer libraries`);
    return (await response.json()) as MonomerLibrary[];
  }

  async getMonomers(libraryId: string, options: MonomerListOptions): Promise<MonomerDefinition[]> {
    const flags: string[] = [];
    if (options.includeDeprecated) flags.push('includeDeprecated=true');
    if (options.includeAllVersions) flags.push('includeAllVersions=true');
    const query = flags.length > 0 ? `?${flags.join('&')}` : '';
    const path = `libraries/${segment(libraryId)}/${typeSegment(options.polymerType)}/monomers${query}`;
    const response = await this.request(path, { method: 'GET' }, DEFINITIONS_NOT_FOUND);
    if (response.status !== 200) throw new Error(`Error ${response.status} fetching monomers for library`);
    return (await response.json()) as MonomerDefinition[];
  }

  /** A send that fails gives `unreachable`, or its own error when none is given. */
  private async request(path: string, init: RequestInit, unreachable?: string): Promise<Response> {
    if (!this.isAvailable()) throw new Error(MONOMER_SERVICE_NOT_AVAILABLE);
    try {
      return await this.send(UrlUtils.join(this.serviceURL, path), { mode: 'cors', ...init });
    } catch (error) {
      if (unreachable) throw new Error(unreachable, { cause: error });
      throw error;
    }
  }
}
