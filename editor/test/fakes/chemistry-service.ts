// A fake chemistry web service that speaks the client's requests: POSTs under its base path,
// typed bodies, JSON, CDXML or SVG answers, and JSON problems with a title.
import { json, startLoopback, type Answer, type LoopbackServer, type RecordedRequest } from './loopback.js';

export const BASE_PATH = '/chem';

export interface ChemistryFake extends LoopbackServer {
  /** The service's base address. */
  address: string;
  /** What a properties request answers. */
  properties: Record<string, unknown>;
  reactions: unknown[];
  /** Names the service can turn into CDXML. */
  names: Record<string, string>;
}

const problem = (status: number, title: string): Answer => json(status, { title });

export async function startChemistryFake(): Promise<ChemistryFake> {
  // The tests change these on the fake itself; the answers read them there.
  const self: { fake?: ChemistryFake } = {};
  const answer = (request: RecordedRequest): Answer => {
    if (request.method !== 'POST') return problem(405, 'Only POST is served');
    if (!request.url.startsWith(`${BASE_PATH}/`)) return problem(404, 'Not a service path');
    const [path = '', query = ''] = request.url.slice(BASE_PATH.length + 1).split('?');
    const type = request.headers['content-type'];
    const accept = request.headers.accept;
    if (!type) return problem(415, 'The body has no type');
    switch (path) {
      case 'properties': {
        if (accept !== 'application/json') return problem(406, 'Properties come as JSON');
        const wanted = new URLSearchParams(query).get('properties')?.split(',') ?? [];
        const fields = Object.entries(self.fake?.properties ?? {}).filter(
          ([key]) => wanted.includes(key) || key === 'id',
        );
        return json(200, Object.fromEntries(fields));
      }
      case 'reactions':
        return accept === 'application/json'
          ? json(200, self.fake?.reactions ?? [])
          : problem(406, 'Reactions come as JSON');
      case 'convert': {
        if (accept !== 'chemical/x-cdxml') return problem(406, 'Conversions give CDXML');
        if (type === 'chemical/x-name') {
          const cdxml = (self.fake?.names ?? {})[request.body.toString('utf8')];
          return cdxml ? { status: 200, body: cdxml, contentType: 'chemical/x-cdxml' } : problem(400, 'Unknown name');
        }
        return {
          status: 200,
          body: `<CDXML from="${type}" bytes="${request.body.length}"/>`,
          contentType: 'chemical/x-cdxml',
        };
      }
      case 'render':
        return accept === 'image/svg+xml'
          ? { status: 200, body: `<svg data-query="${query}"/>`, contentType: 'image/svg+xml' }
          : problem(406, 'Pictures come as SVG');
      default:
        return problem(404, 'No such operation');
    }
  };
  const server = await startLoopback(answer);
  const fake = Object.assign(server, {
    properties: {},
    reactions: [],
    names: {},
    address: `${server.origin}${BASE_PATH}`,
  });
  self.fake = fake;
  return fake;
}
