// A fake monomer web service: monomers by path or by structure identifier, libraries and their
// monomers, with the statuses the client reads.
import { json, startLoopback, type Answer, type LoopbackServer, type RecordedRequest } from './loopback.js';

export interface MonomerRecord {
  symbol: string;
  polymerType: string;
  monomerType: string;
  identifier?: string;
  library?: string;
  [field: string]: unknown;
}

export interface MonomerFake extends LoopbackServer {
  address: string;
  monomers: MonomerRecord[];
  libraries: { id: string; displayName: string }[];
}

export async function startMonomerFake(): Promise<MonomerFake> {
  // The tests change these on the fake itself; the answers read them there.
  const self: { fake?: MonomerFake } = {};
  const lower = (text: string) => text.toLowerCase();
  const answer = (request: RecordedRequest): Answer => {
    const [path = '', query = ''] = request.url.slice(1).split('?');
    const parts = path.split('/').map(decodeURIComponent);
    if (parts[0] === 'monomers' && parts.length === 4) {
      const [, polymer = '', type = '', symbol = ''] = parts;
      const byIdentifier = request.method === 'POST';
      if (byIdentifier && request.headers['content-type'] !== 'chemical/x-monomer-structure-identifier') {
        return json(415, { title: 'Identifiers have their own type' });
      }
      const identifier = request.body.toString('utf8');
      const found = (self.fake?.monomers ?? []).find(
        (m) =>
          lower(m.polymerType) === polymer &&
          lower(m.monomerType) === type &&
          (byIdentifier ? m.identifier === identifier : m.symbol === symbol),
      );
      return found ? json(200, found) : json(404, { title: 'No such monomer' });
    }
    if (request.method !== 'GET') return json(405, { title: 'Only GET is served here' });
    if (path === 'libraries') return json(200, self.fake?.libraries ?? []);
    if (parts[0] === 'libraries' && parts[3] === 'monomers') {
      const [, id = '', polymer = ''] = parts;
      if (!(self.fake?.libraries ?? []).some((library) => library.id === id))
        return json(404, { title: 'No such library' });
      const flags = new URLSearchParams(query);
      const listed = (self.fake?.monomers ?? []).filter(
        (m) =>
          m.library === id &&
          lower(m.polymerType) === polymer &&
          (flags.get('includeDeprecated') === 'true' || !m.deprecated) &&
          (flags.get('includeAllVersions') === 'true' || m.latest !== false),
      );
      return json(200, listed);
    }
    return json(404, { title: 'No such path' });
  };
  const server = await startLoopback(answer);
  const fake = Object.assign(server, { monomers: [], libraries: [], address: server.origin });
  self.fake = fake;
  return fake;
}
