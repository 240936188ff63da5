import { describe, expect, it } from 'vitest';
import { MaxXMLDepth, XMLQuery, getXMLQueryNodes, parseXML } from '../src/xml/XMLQuery.js';

const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);

describe('XML parts', () => {
  it('finds each element once, in document order, among results that nest', () => {
    const document = parseXML(
      '<r><g id="1"><p id="a"/><g id="2"><p id="b"/><g id="3"><p id="c"/></g></g></g><g id="4"><p id="d"/></g></r>',
    );
    const found = getXMLQueryNodes(new XMLQuery([document]), ['g', 'p']).map((p) => p.getAttribute('id'));
    expect(found).toEqual(['a', 'b', 'c', 'd']);
  });

  it(`reads parts nested ${MaxXMLDepth} deep and refuses deeper ones`, () => {
    expect(new XMLQuery([parseXML(nested(MaxXMLDepth))]).find('a').elements).toHaveLength(MaxXMLDepth);
    expect(() => parseXML(nested(MaxXMLDepth + 1))).toThrow(
      'A part of the document nests its elements too deeply to be read',
    );
  });
});
