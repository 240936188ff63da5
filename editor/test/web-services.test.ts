import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ChemistryWebServiceClient,
  MonomerService,
  MONOMER_SERVICE_NOT_AVAILABLE,
  type HostEditorConfiguration,
} from '@skelora/editor';
import { startChemistryFake, type ChemistryFake } from './fakes/chemistry-service.js';
import { deadAddress, json } from './fakes/loopback.js';
import { startMonomerFake, type MonomerFake } from './fakes/monomer-service.js';
import { configurationOf } from './support.js';

let chemistry: ChemistryFake;
let monomers: MonomerFake;
let nowhere: string;

beforeAll(async () => {
  [chemistry, monomers, nowhere] = await Promise.all([startChemistryFake(), startMonomerFake(), deadAddress()]);
});
afterAll(async () => {
  await Promise.all([chemistry.close(), monomers.close()]);
});
afterEach(() => {
  chemistry.requests.length = 0;
  monomers.requests.length = 0;
  vi.restoreAllMocks();
});

const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => {});

function chemistryClient(chemService: string | null = chemistry.address, extra: HostEditorConfiguration = {}) {
  return new ChemistryWebServiceClient(
    configurationOf({ properties: { chemService: chemService ?? undefined }, ...extra }),
  );
}

const lastRequest = (fake: ChemistryFake | MonomerFake) => {
  const request = fake.requests.at(-1);
  if (!request) throw new Error('no request reached the fake');
  return request;
};

describe('the chemistry web service', () => {
  it('asks for the properties of a drawing and maps the answer', async () => {
    chemistry.properties = {
      id: 42,
      name: 'water',
      'html-formula': 'H<sub>2</sub>O',
      mw: { value: 18.02 },
      em: { value: 18.0106 },
      inchi: 'InChI=1S/H2O/h1H2',
      smiles: '',
    };
    const properties = await chemistryClient().getProperties('<CDXML/>');
    expect(properties).toEqual({
      id: '42',
      name: 'water',
      formula: 'H<sub>2</sub>O',
      molecularWeight: '18.02 g/mol',
      exactMass: 18.0106,
      inChI: 'InChI=1S/H2O/h1H2',
    });
    const request = lastRequest(chemistry);
    expect(request).toMatchObject({
      method: 'POST',
      url: '/chem/properties?properties=name,html-formula,mw,em,inchi,smiles',
    });
    expect(request.headers).toMatchObject({ 'content-type': 'chemical/x-cdxml', accept: 'application/json' });
    expect(request.body.toString()).toBe('<CDXML/>');
  });

  it('leaves the molecular weight out of a record whose answer has none', async () => {
    chemistry.properties = { name: 'unknown' };
    expect(await chemistryClient().getProperties('<CDXML/>')).toEqual({ name: 'unknown' });
  });

  it('finds reactions as steps of property records', async () => {
    chemistry.reactions = [
      { steps: [{ reactants: [{ name: 'A', mw: { value: 1 } }], reagents: [], products: [{ smiles: 'C' }] }] },
    ];
    expect(await chemistryClient().findReactions('<CDXML/>')).toEqual([
      {
        steps: [{ reactants: [{ name: 'A', molecularWeight: '1 g/mol' }], reagents: [], products: [{ smiles: 'C' }] }],
      },
    ]);
    expect(lastRequest(chemistry).url).toBe('/chem/reactions?properties=name,html-formula,mw,em,inchi,smiles');
  });

  it('turns a name into CDXML, and names a structure', async () => {
    chemistry.names = { benzene: '<CDXML name="benzene"/>' };
    const client = chemistryClient();
    expect(await client.nameToStructure('benzene')).toBe('<CDXML name="benzene"/>');
    expect(lastRequest(chemistry).headers).toMatchObject({
      'content-type': 'chemical/x-name',
      accept: 'chemical/x-cdxml',
    });
    chemistry.properties = { name: 'benzene', smiles: 'c1ccccc1' };
    expect(await client.structureToName('<CDXML/>')).toBe('benzene');
    expect(lastRequest(chemistry).url).toBe('/chem/properties?properties=name');
  });

  it('sends CDX as its bytes and every other type as text', async () => {
    chemistry.properties = { mw: { value: 78.11 } };
    const client = chemistryClient();
    const bytes = Buffer.from([0x56, 0x6a, 0x43, 0x44, 0x00, 0xff, 0x80]);
    expect(await client.getMolecularWeight(bytes.toString('base64'), 'chemical/x-cdx')).toBe(78.11);
    expect(lastRequest(chemistry)).toMatchObject({ url: '/chem/properties?properties=mw', body: bytes });
    expect(lastRequest(chemistry).headers['content-type']).toBe('chemical/x-cdx');
    expect(await client.convertToCDXML('CCO', 'chemical/x-daylight-smiles')).toBe(
      '<CDXML from="chemical/x-daylight-smiles" bytes="3"/>',
    );
    expect(lastRequest(chemistry).body.toString()).toBe('CCO');
  });

  it.each([
    [{}, 'render?'],
    [{ scale: 2 }, 'render?scale=2'],
    [{ styleSheet: 'ACS Document 1996' }, 'render?stylesheet=ACS+Document+1996'],
    [{ scale: 0.5, styleSheet: 'New Document' }, 'render?scale=0.5&stylesheet=New+Document'],
  ])('asks for an SVG with the options %j at %s', async (options, path) => {
    const svg = await chemistryClient().getSVGFromMIMEData('<CDXML/>', 'chemical/x-cdxml', options);
    // An empty query loses its "?" on the way.
    expect(lastRequest(chemistry).url).toBe(`/chem/${path}`.replace(/\?$/, ''));
    expect(lastRequest(chemistry).headers.accept).toBe('image/svg+xml');
    expect(svg).toMatch(/^<svg/);
  });

  it('joins a base address that ends with "/" without a second one', async () => {
    chemistry.properties = { name: 'x' };
    await chemistryClient(`${chemistry.address}/`).structureToName('<CDXML/>');
    expect(lastRequest(chemistry).url).toBe('/chem/properties?properties=name');
  });

  it('reads the address again at every request', async () => {
    const configuration = configurationOf({});
    const client = new ChemistryWebServiceClient(configuration);
    quietConsole();
    await expect(client.structureToName('<CDXML/>')).rejects.toThrow('not available');
    configuration.updateConfig({ properties: { chemService: chemistry.address } });
    chemistry.properties = { name: 'later' };
    await expect(client.structureToName('<CDXML/>')).resolves.toBe('later');
  });

  it('follows the WebService flag for its tools, not for its requests', () => {
    expect(chemistryClient().isEnabled()).toBe(false);
    expect(chemistryClient(null, { features: { enabled: ['WebService'] } }).isEnabled()).toBe(true);
  });

  describe('failures', () => {
    it('without an address: says so in the console and fails every operation with its own words', async () => {
      const console = quietConsole();
      await expect(chemistryClient(null).getProperties('<CDXML/>')).rejects.toThrow(
        'Failed to get properties from service. Reason: The Skelora Web Service is not available',
      );
      expect(console).toHaveBeenCalledWith(
        'The Skelora Web Service has not been configured, check the "chemService" value in your configuration.',
      );
      expect(chemistry.requests).toHaveLength(0);
    });

    const reasons = 'check that you are connected to the internet';
    it.each([
      [
        'getProperties',
        (c: ChemistryWebServiceClient) => c.getProperties('x'),
        'Failed to get properties from service. Reason: ',
      ],
      [
        'findReactions',
        (c: ChemistryWebServiceClient) => c.findReactions('x'),
        'Failed to find reactions from service. Reason: ',
      ],
      [
        'nameToStructure',
        (c: ChemistryWebServiceClient) => c.nameToStructure('ethanol'),
        'Failed to get CDXML for name "ethanol". Reason: ',
      ],
      [
        'structureToName',
        (c: ChemistryWebServiceClient) => c.structureToName('x'),
        'Failed to get name for structure. Reason: ',
      ],
      [
        'getMolecularWeight',
        (c: ChemistryWebServiceClient) => c.getMolecularWeight('x', 'chemical/x-cdxml'),
        'Failed to get molecular weight for structure. Reason: ',
      ],
      [
        'convertToCDXML',
        (c: ChemistryWebServiceClient) => c.convertToCDXML('x', 'chemical/x-cdxml'),
        'Failed to convert the given content. Reason: ',
      ],
      [
        'getSVGFromMIMEData',
        (c: ChemistryWebServiceClient) => c.getSVGFromMIMEData('x', 'chemical/x-cdxml'),
        'Failed to get SVG for structure. Reason: ',
      ],
    ])('%s: a 500 answer in HTML reads as an unreachable service', async (_, call, prefix) => {
      const console = quietConsole();
      chemistry.answerNext({ status: 500, body: '<html>Internal error</html>', contentType: 'text/html' });
      await expect(call(chemistryClient())).rejects.toThrow(
        `${prefix}Unable to contact the Skelora Web Service, ${reasons}`,
      );
      expect(console.mock.calls[0]?.[0]).toMatch(
        new RegExp(
          `^Unable to contact the Skelora Web Service at ${chemistry.address}/\\S+, check the "chemService" value`,
        ),
      );
    });

    it('an address where nothing listens reads as unreachable too', async () => {
      quietConsole();
      await expect(chemistryClient(nowhere).convertToCDXML('x', 'chemical/x-cdxml')).rejects.toThrow(
        `Failed to convert the given content. Reason: Unable to contact the Skelora Web Service, ${reasons}`,
      );
    });

    it.each([
      [json(400, { title: 'The content is not a drawing' }), 'The content is not a drawing'],
      [json(422, { detail: 'no title' }), 'An unknown error occurred'],
    ])('a JSON problem answer gives its title', async (answer, reason) => {
      chemistry.answerNext(answer);
      await expect(chemistryClient().convertToCDXML('x', 'text/plain')).rejects.toThrow(
        `Failed to convert the given content. Reason: ${reason}`,
      );
    });

    it("an unknown name gives the service's title after the name", async () => {
      chemistry.names = {};
      await expect(chemistryClient().nameToStructure('unobtainium')).rejects.toThrow(
        'Failed to get CDXML for name "unobtainium". Reason: Unknown name',
      );
    });

    it.each([
      [
        'structureToName',
        (c: ChemistryWebServiceClient) => c.structureToName('x'),
        'Failed to get name for structure. Reason: Could not get name for structure',
      ],
      [
        'getMolecularWeight',
        (c: ChemistryWebServiceClient) => c.getMolecularWeight('x', 'chemical/x-cdxml'),
        'Failed to get molecular weight for structure. Reason: Could not calculate molecular weight',
      ],
    ])('%s: an answer without the field it needs', async (_, call, message) => {
      chemistry.properties = { smiles: 'C' };
      await expect(call(chemistryClient())).rejects.toThrow(message);
    });
  });
});

describe('the monomer web service', () => {
  const monomerClient = (monomerService: string | null = monomers.address) =>
    new MonomerService(configurationOf({ properties: { monomerService: monomerService ?? undefined } }));

  beforeAll(() => {
    monomers.libraries = [
      { id: 'core', displayName: 'Core monomers' },
      { id: 'my lib/2', displayName: 'Mine' },
    ];
    monomers.monomers = [
      {
        symbol: 'A',
        polymerType: 'PEPTIDE',
        monomerType: 'Backbone',
        name: 'Alanine',
        library: 'core',
        identifier: 'ala-key',
      },
      { symbol: 'dA', polymerType: 'PEPTIDE', monomerType: 'Backbone', library: 'core', deprecated: true },
      { symbol: 'A', polymerType: 'PEPTIDE', monomerType: 'Backbone', library: 'core', version: '1', latest: false },
      { symbol: 'X/Y', polymerType: 'PEPTIDE', monomerType: 'Backbone', library: 'my lib/2' },
    ];
  });

  it('is available only with an address', () => {
    expect([monomerClient().isAvailable(), monomerClient(null).isAvailable()]).toEqual([true, false]);
    expect(monomerClient(null).serviceURL).toBe('');
  });

  it('finds a monomer by lower-cased types and its symbol', async () => {
    const found = await monomerClient().findMonomer({ polymerType: 'PEPTIDE', monomerType: 'Backbone', symbol: 'A' });
    expect(found).toMatchObject({ symbol: 'A', name: 'Alanine' });
    expect(lastRequest(monomers)).toMatchObject({ method: 'GET', url: '/monomers/peptide/backbone/A' });
  });

  it('resolves to nothing for a monomer the service does not know', async () => {
    await expect(
      monomerClient().findMonomer({ polymerType: 'RNA', monomerType: 'Branch', symbol: 'Q' }),
    ).resolves.toBeUndefined();
  });

  it('puts each variable part in as one encoded segment', async () => {
    await monomerClient().findMonomer({ polymerType: 'PEPTIDE', monomerType: 'Backbone', symbol: 'X/Y' });
    expect(lastRequest(monomers).url).toBe('/monomers/peptide/backbone/X%2FY');
    await monomerClient().getMonomers('my lib/2', { polymerType: 'PEPTIDE' });
    expect(lastRequest(monomers).url).toBe('/libraries/my%20lib%2F2/peptide/monomers');
  });

  it('finds a monomer by its structure identifier', async () => {
    const found = await monomerClient().findMonomer({
      polymerType: 'PEPTIDE',
      monomerType: 'Backbone',
      symbol: 'unknown',
      canonicalStructureIdentifier: 'ala-key',
    });
    expect(found).toMatchObject({ name: 'Alanine' });
    const request = lastRequest(monomers);
    expect(request).toMatchObject({ method: 'POST', url: '/monomers/peptide/backbone/unknown?includeDeprecated=true' });
    expect(request.headers['content-type']).toBe('chemical/x-monomer-structure-identifier');
    expect(request.body.toString()).toBe('ala-key');
  });

  it('lists the libraries', async () => {
    expect(await monomerClient(`${monomers.address}/`).getMonomerLibraries()).toEqual(monomers.libraries);
    expect(lastRequest(monomers).url).toBe('/libraries');
  });

  it.each([
    [{}, '', ['A']],
    [{ includeAllVersions: true }, '?includeAllVersions=true', ['A', 'A']],
    [{ includeDeprecated: true }, '?includeDeprecated=true', ['A', 'dA']],
    [
      { includeDeprecated: true, includeAllVersions: true },
      '?includeDeprecated=true&includeAllVersions=true',
      ['A', 'dA', 'A'],
    ],
  ])('lists the monomers of a library with %j', async (flags, query, symbols) => {
    const listed = await monomerClient().getMonomers('core', { polymerType: 'PEPTIDE', ...flags });
    expect(lastRequest(monomers).url).toBe(`/libraries/core/peptide/monomers${query}`);
    expect(listed.map((m) => m.symbol)).toEqual(symbols);
  });

  describe('failures', () => {
    it.each([
      [
        'findMonomer',
        (s: MonomerService) => s.findMonomer({ polymerType: 'PEPTIDE', monomerType: 'Backbone', symbol: 'A' }),
      ],
      ['getMonomerLibraries', (s: MonomerService) => s.getMonomerLibraries()],
      ['getMonomers', (s: MonomerService) => s.getMonomers('core', { polymerType: 'PEPTIDE' })],
    ])('%s without an address sends nothing', async (_, call) => {
      await expect(call(monomerClient(null))).rejects.toThrow(MONOMER_SERVICE_NOT_AVAILABLE);
      expect(monomers.requests).toHaveLength(0);
    });

    it.each([
      [
        'findMonomer',
        (s: MonomerService) => s.findMonomer({ polymerType: 'PEPTIDE', monomerType: 'Backbone', symbol: 'A' }),
        'Error 503 finding monomer',
      ],
      ['getMonomerLibraries', (s: MonomerService) => s.getMonomerLibraries(), 'Error 503 getting monomer libraries'],
      [
        'getMonomers',
        (s: MonomerService) => s.getMonomers('core', { polymerType: 'PEPTIDE' }),
        'Error 503 fetching monomers for library',
      ],
    ])('%s names the status of a failed answer', async (_, call, message) => {
      monomers.answerNext(json(503, { title: 'down' }));
      await expect(call(monomerClient())).rejects.toThrow(message);
    });

    it('an unknown library is a failure, not an empty list', async () => {
      await expect(monomerClient().getMonomers('missing', { polymerType: 'RNA' })).rejects.toThrow(
        'Error 404 fetching monomers for library',
      );
    });

    it('a service that cannot be reached is named as unavailable when monomers are wanted', async () => {
      const unreachable = monomerClient(nowhere);
      const message = 'Some monomer definitions were not found as the monomer service is not available';
      await expect(
        unreachable.findMonomer({ polymerType: 'RNA', monomerType: 'Backbone', symbol: 'R' }),
      ).rejects.toThrow(message);
      await expect(unreachable.getMonomers('core', { polymerType: 'RNA' })).rejects.toThrow(message);
      const libraries = unreachable.getMonomerLibraries();
      await expect(libraries).rejects.toThrow();
      await expect(libraries).rejects.not.toThrow('monomer service is not available');
    });
  });
});
