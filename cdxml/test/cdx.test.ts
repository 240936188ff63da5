import { describe, expect, it } from 'vitest';
import { readCdx, readCdxml, writeCdx, xmlDifference } from '../src/index.js';
import { CDXML_FIXTURES, cdxmlFixture } from '../src/test-support/index.js';

describe('CDX round trip', () => {
  it.each(CDXML_FIXTURES)('%s: CDXML to CDX and back gives the same tree, attributes in order', (name) => {
    const doc = readCdxml(cdxmlFixture(name));
    const back = readCdx(writeCdx(doc));
    expect(xmlDifference(doc.xml, back.xml, { attributeOrder: true })).toBeUndefined();
  });
});
