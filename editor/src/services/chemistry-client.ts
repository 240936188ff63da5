// The client of the chemistry web service: properties, reactions, names and conversions of
// drawings. Its base address is read from the configuration at every request.
import type { ConfigurationManager } from '../config/configuration-manager.js';
import { UrlUtils } from '../loader/url-utils.js';
import { StringUtils } from '../page/string-utils.js';
import { errorMessage, pageFetch, type FetchFunction } from './web-request.js';

export interface ChemicalProperties {
  id?: string;
  name?: string;
  /** With HTML markup. */
  formula?: string;
  /** The value followed by " g/mol". */
  molecularWeight?: string;
  exactMass?: unknown;
  inChI?: string;
  smiles?: string;
}

export interface ReactionStep {
  reactants: ChemicalProperties[];
  reagents: ChemicalProperties[];
  products: ChemicalProperties[];
}

export interface ReactionRecord {
  steps: ReactionStep[];
}

export interface SvgOptions {
  scale?: number;
  styleSheet?: string;
}

const PROPERTY_LIST = 'name,html-formula,mw,em,inchi,smiles';
const CDXML_TYPE = 'chemical/x-cdxml';
const JSON_TYPE = 'application/json';
const CDX_TYPE = 'chemical/x-cdx';

const NOT_AVAILABLE = 'The Skelora Web Service is not available';
const UNREACHABLE = 'Unable to contact the Skelora Web Service, check that you are connected to the internet';

type Reply = Record<string, unknown>;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const valueOf = (reply: Reply, field: string): unknown => {
  const entry = reply[field];
  return typeof entry === 'object' && entry !== null ? (entry as Reply).value : undefined;
};

export function toChemicalProperties(reply: Reply): ChemicalProperties {
  const properties: ChemicalProperties = {};
  if (present(reply.id)) properties.id = String(reply.id);
  if (present(reply.name)) properties.name = reply.name as string;
  if (present(reply['html-formula'])) properties.formula = reply['html-formula'] as string;
  const mw = valueOf(reply, 'mw');
  if (present(mw)) properties.molecularWeight = `${String(mw)} g/mol`;
  const em = valueOf(reply, 'em');
  if (present(em)) properties.exactMass = em;
  if (present(reply.inchi)) properties.inChI = reply.inchi as string;
  if (present(reply.smiles)) properties.smiles = reply.smiles as string;
  return properties;
}

const list = (value: unknown): Reply[] => (Array.isArray(value) ? (value as Reply[]) : []);

function toReactionRecord(reply: Reply): ReactionRecord {
  return {
    steps: list(reply.steps).map((step) => ({
      reactants: list(step.reactants).map(toChemicalProperties),
      reagents: list(step.reagents).map(toChemicalProperties),
      products: list(step.products).map(toChemicalProperties),
    })),
  };
}

/** Fails with the operation's own words before the reason. */
async function explained<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`${prefix}${errorMessage(error)}`, { cause: error });
  }
}

export class ChemistryWebServiceClient {
  constructor(
    private readonly configuration: ConfigurationManager | null,
    private readonly send: FetchFunction = pageFetch,
  ) {}

  /** Decides which tools the toolbar shows; requests do not check it. */
  isEnabled(): boolean {
    return this.configuration?.isFeatureEnabled('WebService') ?? false;
  }

  getProperties(cdxml: string): Promise<ChemicalProperties> {
    return explained('Failed to get properties from service. Reason: ', async () =>
      toChemicalProperties(await this.json(`properties?properties=${PROPERTY_LIST}`, CDXML_TYPE, cdxml)),
    );
  }

  findReactions(cdxml: string): Promise<ReactionRecord[]> {
    return explained('Failed to find reactions from service. Reason: ', async () => {
      const reply: unknown = await this.json(`reactions?properties=${PROPERTY_LIST}`, CDXML_TYPE, cdxml);
      const reactions = Array.isArray(reply) ? reply : (reply as Reply).reactions;
      return list(reactions).map(toReactionRecord);
    });
  }

  nameToStructure(name: string): Promise<string> {
    return explained(`Failed to get CDXML for name "${name}". Reason: `, async () =>
      (await this.post('convert', 'chemical/x-name', CDXML_TYPE, name)).text(),
    );
  }

  structureToName(cdxml: string): Promise<string> {
    return explained('Failed to get name for structure. Reason: ', async () => {
      const reply = await this.json('properties?properties=name', CDXML_TYPE, cdxml);
      if (!present(reply.name)) throw new Error('Could not get name for structure');
      return reply.name as string;
    });
  }

  getMolecularWeight(data: string, contentType: string): Promise<unknown> {
    return explained('Failed to get molecular weight for structure. Reason: ', async () => {
      const reply = await this.json('properties?properties=mw', contentType, bodyOf(data, contentType));
      if (!present(reply.mw)) throw new Error('Could not calculate molecular weight');
      return valueOf(reply, 'mw');
    });
  }

  convertToCDXML(data: string, contentType: string): Promise<string> {
    return explained('Failed to convert the given content. Reason: ', async () =>
      (await this.post('convert', contentType, CDXML_TYPE, bodyOf(data, contentType))).text(),
    );
  }

  getSVGFromMIMEData(data: string, contentType: string, options: SvgOptions = {}): Promise<string> {
    return explained('Failed to get SVG for structure. Reason: ', async () => {
      const query = new URLSearchParams();
      if (options.scale !== undefined && options.scale !== null) query.set('scale', String(options.scale));
      if (options.styleSheet) query.set('stylesheet', options.styleSheet);
      return (await this.post(`render?${query.toString()}`, contentType, 'image/svg+xml', data)).text();
    });
  }

  private async json(path: string, contentType: string, body: BodyInit): Promise<Reply> {
    const reply: unknown = await (await this.post(path, contentType, JSON_TYPE, body)).json();
    return typeof reply === 'object' && reply !== null ? (reply as Reply) : {};
  }

  private async post(path: string, contentType: string, accept: string, body: BodyInit): Promise<Response> {
    const base = this.configuration?.getConfig().properties?.chemService;
    if (!base) {
      console.error(
        'The Skelora Web Service has not been configured, check the "chemService" value in your configuration.',
      );
      throw new Error(NOT_AVAILABLE);
    }
    const address = UrlUtils.join(base, path);
    const unreachable = () => {
      console.error(
        `Unable to contact the Skelora Web Service at ${address}, check the "chemService" value in your configuration.`,
      );
      return new Error(UNREACHABLE);
    };
    let response: Response;
    try {
      response = await this.send(address, {
        method: 'POST',
        mode: 'cors',
        headers: { 'Content-Type': contentType, Accept: accept },
        body,
      });
    } catch {
      throw unreachable();
    }
    if (response.ok) return response;
    let problem: unknown;
    try {
      problem = JSON.parse(await response.text());
    } catch {
      throw unreachable();
    }
    const title = (problem as Reply | null)?.title;
    throw new Error(typeof title === 'string' && title ? title : 'An unknown error occurred');
  }
}

/** CDX comes as base64 text and goes as its bytes; everything else as text. */
function bodyOf(data: string, contentType: string): BodyInit {
  return contentType === CDX_TYPE ? (StringUtils.toUint8Array(atob(data)) as Uint8Array<ArrayBuffer>) : data;
}
