import { describe, expect, it } from 'vitest';
import { readXml, xmlDifference } from '@skelora/cdxml';
import { CDXML_FIXTURES, cdxmlFixture } from '@skelora/cdxml/test-support';
import { LiveDocument, SKDocument, createEngineModule } from '../src/index.js';
import { ENGINE_FIXTURES, engineFixture } from './support.js';

const corpus: [string, string][] = [
  ...ENGINE_FIXTURES.map((name) => [name, engineFixture(name)] as [string, string]),
  ...CDXML_FIXTURES.map((name) => [`cdxml/${name}`, cdxmlFixture(name)] as [string, string]),
];

describe('round trip through the live model', () => {
  it('has a fixture for each kind of content', () => {
    expect(ENGINE_FIXTURES).toEqual([
      'arrows-graphics.cdxml',
      'bonds.cdxml',
      'embedded.cdxml',
      'page-settings.cdxml',
      'styled-text.cdxml',
      'unknown.cdxml',
    ]);
  });

  it.each(corpus)('%s: read, write, read gives the same tree, attributes in order', (_, text) => {
    const written = LiveDocument.read(text).write();
    const difference = xmlDifference(readXml(text), readXml(written), { attributeOrder: true });
    expect(difference).toBeUndefined();
    expect(LiveDocument.read(written).write()).toBe(written);
  });

  it.each(corpus)('%s: every object with an id is indexed, fonts aside', (_, text) => {
    const model = LiveDocument.read(text);
    for (const element of model.root.descendants()) {
      if (element.name === 'font') continue;
      const id = Number(element.get('id'));
      if (Number.isSafeInteger(id) && id > 0) expect(model.elementById(id)?.get('id')).toBe(String(id));
    }
  });

  it('goes through the module API the same way', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    const text = engineFixture('unknown.cdxml');
    engine.ReadDocumentAPI.readCDXML(document, text);
    const written = engine.WriteDocumentAPI.writeCDXML(document);
    expect(xmlDifference(readXml(text), readXml(written), { attributeOrder: true })).toBeUndefined();
    expect(written).toContain('<?skelora-test keep="me"?>');
    expect(written).toContain('acme:tool="ruler"');
    expect(document).toBeInstanceOf(SKDocument);
  });

  it('a failed read leaves the document as it was', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readCDXML(document, engineFixture('bonds.cdxml'));
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    expect(() => engine.ReadDocumentAPI.readCDXML(document, '<CDXML><page></CDXML>')).toThrow();
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });
});

describe('CDX at the API', () => {
  it.each(corpus)('%s: CDXML to base64 CDX and back gives the same tree, attributes in order', (_, text) => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readCDXML(document, text);
    const cdx = engine.WriteDocumentAPI.writeCDX(document);
    const copy = new engine.SKDocument();
    engine.ReadDocumentAPI.readCDX(copy, cdx);
    const written = engine.WriteDocumentAPI.writeCDXML(copy);
    expect(xmlDifference(readXml(text), readXml(written), { attributeOrder: true })).toBeUndefined();
    expect(engine.WriteDocumentAPI.writeBase64CDX(copy)).toBe(cdx);
  });

  it.each([
    ['text that is not base64', '***', /not base64/],
    ['base64 of no CDX', btoa('<CDXML/>'), /signature/],
    [
      'a CDX container whose first object is a page',
      btoa('VjCD0100\x04\x03\x02\x01' + '\0'.repeat(10) + '\x01\x80\x01\0\0\0\0\0\0\0'),
      /first object is not a document/,
    ],
  ])('%s fails with its message, the document unchanged', (_, data, message) => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    const thrown = (() => {
      try {
        engine.ReadDocumentAPI.readCDX(document, data);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(engine.getException(thrown)?.message).toMatch(message);
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });
});
