import { describe, expect, it } from 'vitest';
import {
  CDXML_DTD,
  CdxReadError,
  readCdx,
  readCdxTree,
  readCdxml,
  writeCdx,
  writeCdxTree,
  writeCdxml,
  xmlDifference,
  type CdxObjectNode,
  type CdxProperty,
} from '../src/index.js';
import { CDXML_FIXTURES, cdxmlFixture } from '../src/test-support/index.js';

const hex = (data: Uint8Array) => [...data].map((b) => b.toString(16).padStart(2, '0')).join(' ');
const cdxml = (body: string, rootAttributes = '') =>
  `<?xml version="1.0" encoding="UTF-8" ?>\n<!DOCTYPE CDXML SYSTEM "${CDXML_DTD}" >\n<CDXML${rootAttributes}>${body}</CDXML>\n`;

/** The properties of the first object with the tag, by tag, as hex. */
function propertiesOf(tree: CdxObjectNode, tag: number): Map<number, string> {
  const pending: CdxObjectNode[] = [tree];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.tag === tag) {
      const props = node.items.filter((i): i is CdxProperty => i.kind === 'property');
      return new Map(props.map((p) => [p.tag, hex(p.data)]));
    }
    pending.push(...node.items.filter((i): i is CdxObjectNode => i.kind === 'object').reverse());
  }
  throw new Error(`no object ${tag.toString(16)}`);
}

const documentOf = (items: CdxObjectNode['items']): CdxObjectNode => ({ kind: 'object', tag: 0x8000, id: 0, items });
const prop = (tag: number, ...data: number[]): CdxProperty => ({ kind: 'property', tag, data: Uint8Array.from(data) });

describe('CDX round trip', () => {
  it.each(CDXML_FIXTURES)('%s: CDXML to CDX and back gives the same tree, attributes in order', (name) => {
    const doc = readCdxml(cdxmlFixture(name));
    const back = readCdx(writeCdx(doc));
    expect(xmlDifference(doc.xml, back.xml, { attributeOrder: true })).toBeUndefined();
    expect(writeCdx(back)).toEqual(writeCdx(doc));
  });

  it.each([
    ['text beyond Windows-1252', '<page id="1"><t id="2"><s font="3" size="10" face="0">α-Ω ✓</s></t></page>'],
    ['a value CDX would write otherwise', '<page id="1"><fragment id="2"><n id="3" p="100.00 1e2"/></fragment></page>'],
    ['an id CDX cannot hold', '<page id="x1"><group id="0"/></page>'],
    ['an empty text', '<page id="1"><t id="2"/><t id="3"><s font="3" size="10" face="0"></s></t></page>'],
    ['comments and instructions inside', '<page id="1"><!-- c --><?p i?><fragment id="2"/></page>'],
    ['an attribute named like an unknown property', '<page id="1" cdx-0a99="0g"/>'],
  ])('keeps %s', (_, body) => {
    const doc = readCdxml(cdxml(body));
    expect(xmlDifference(doc.xml, readCdx(writeCdx(doc)).xml, { attributeOrder: true })).toBeUndefined();
  });
});

describe('CDX properties of CDXML attributes', () => {
  const written = readCdxTree(
    writeCdx(
      readCdxml(
        cdxml(
          '<colortable><color r="1" g="1" b="1"/><color r="0" g="0.5" b="0"/></colortable>' +
            '<fonttable><font id="3" charset="iso-8859-1" name="Arial"/></fonttable>' +
            '<page id="1" BoundingBox="0 0 540 720"><fragment id="2">' +
            '<n id="3" p="72 144" Element="8" Charge="-1" NumHydrogens="1" NodeType="ExternalConnectionPoint"><t id="9" p="70 148" LabelJustification="Left"><s font="3" size="10" face="96">OH</s></t></n>' +
            '<n id="4" p="86.4 144" xyz="1 2 3"/>' +
            '<b id="5" B="3" E="4" Order="1.5" Display="WedgeBegin"/><b id="6" B="3" E="4" Order="1 2" BS="E"/>' +
            '</fragment><graphic id="7" GraphicType="Rectangle" RectangleType="RoundEdge Dashed" Visible="no"/>' +
            '<step id="8" ReactionStepReactants="2 7" ReactionStepArrows="7"/></page>',
          ' BondLength="14.4" ChainAngle="120" BondSpacing="18" LabelSize="10" FractionalWidths="yes"',
        ),
      ),
    ),
  );

  it.each([
    ['document', 0x8000, 0x0805, '66 66 0e 00'],
    ['document', 0x8000, 0x0803, '00 00 78 00'],
    ['document', 0x8000, 0x0804, 'b4 00'],
    ['document', 0x8000, 0x081c, 'c8 00'],
    ['document', 0x8000, 0x080d, ''],
    ['document', 0x8000, 0x0300, '02 00 ff ff ff ff ff ff 00 00 00 80 00 00'],
    ['document', 0x8000, 0x0100, '01 00 01 00 03 00 e4 04 05 00 41 72 69 61 6c'],
    ['page', 0x8001, 0x0204, '00 00 00 00 00 00 00 00 00 00 d0 02 00 00 1c 02'],
    ['node, y before x', 0x8004, 0x0200, '00 00 90 00 00 00 48 00'],
    ['node', 0x8004, 0x0402, '08 00'],
    ['node', 0x8004, 0x0421, 'ff'],
    ['node', 0x8004, 0x042b, '01 00'],
    ['node', 0x8004, 0x0400, '0c 00'],
    ['text', 0x8006, 0x0823, '00'],
    ['text, one run: start, font, face, size, colour', 0x8006, 0x0700, '01 00 00 00 03 00 60 00 c8 00 00 00 4f 48'],
    ['bond', 0x8005, 0x0604, '03 00 00 00'],
    ['bond', 0x8005, 0x0600, '80 00'],
    ['bond', 0x8005, 0x0601, '06 00'],
    ['graphic', 0x8007, 0x0a00, '03 00'],
    ['graphic, or-ed flags', 0x8007, 0x0a03, '11 00'],
    ['graphic', 0x8007, 0x0011, '00'],
    ['step', 0x800e, 0x0c01, '02 00 00 00 07 00 00 00'],
  ])('%s: 0x%s gets 0x%s', (_, object, tag, bytes) => {
    expect(propertiesOf(written, object).get(tag)).toBe(bytes);
  });

  it('writes a 3D point x first, and a set of bond orders as or-ed bits', () => {
    const tree = readCdxTree(
      writeCdx(
        readCdxml(
          cdxml('<page id="1"><fragment id="2"><n id="3" xyz="1 2 3"/><b id="4" Order="1 2"/></fragment></page>'),
        ),
      ),
    );
    expect(propertiesOf(tree, 0x8004).get(0x0201)).toBe('00 00 01 00 00 00 02 00 00 00 03 00');
    expect(propertiesOf(tree, 0x8005).get(0x0600)).toBe('03 00');
  });

  it('adds none of its own properties for a drawing CDX holds as it is', () => {
    const tags = new Set<number>();
    const pending = [written];
    for (let node = pending.pop(); node; node = pending.pop()) {
      for (const item of node.items) {
        if (item.kind === 'object') pending.push(item);
        else tags.add(item.tag);
      }
    }
    expect([...tags].filter((tag) => tag & 0x4000)).toEqual([]);
  });
});

describe('CDX written by other programs', () => {
  const text = (...items: CdxObjectNode['items']): CdxObjectNode => ({ kind: 'object', tag: 0x8006, id: 0, items });

  it('reads objects without ids, sizes of integers as written, and runs in the fonts’ character sets', () => {
    const fonts = prop(0x0100, 0, 0, 2, 0, 3, 0, 0xe9, 0xfd, 1, 0, 0x41, 4, 0, 0xe4, 0x04, 1, 0, 0x42);
    const runs = (font: number, ...bytes: number[]) => prop(0x0700, 1, 0, 0, 0, font, 0, 0, 0, 200, 0, 0, 0, ...bytes);
    const tree = documentOf([
      fonts,
      {
        kind: 'object',
        tag: 0x8001,
        id: 0,
        items: [
          text(prop(0x0200, 0, 0, 10, 0, 0, 0, 20, 0), runs(3, 0xc2, 0xb0, 0x43)),
          text(runs(4, 0xb0, 0x43)),
          { kind: 'object', tag: 0x8004, id: 7, items: [prop(0x0421, 0xfe, 0xff, 0xff, 0xff)] },
        ],
      },
    ]);
    const doc = readCdx(writeCdxTree(tree));
    expect(writeCdxml(doc)).toContain(
      '<fonttable><font id="3" charset="utf-8" name="A"/><font id="4" charset="iso-8859-1" name="B"/></fonttable>',
    );
    expect(writeCdxml(doc)).toContain(
      '<page><t p="20 10"><s font="3" size="10" face="0">°C</s></t><t><s font="4" size="10" face="0">°C</s></t><n id="7" Charge="-2"/></page>',
    );
    expect(writeCdxml(doc)).toMatch(/^<\?xml version="1.0" encoding="UTF-8" \?>\n<!DOCTYPE CDXML SYSTEM/);
  });

  it('keeps properties and objects it does not know, and writes them back as they came', () => {
    const tree = documentOf([
      prop(0x0a99, 1, 2, 3),
      { kind: 'object', tag: 0x8fff, id: 5, items: [prop(0x0402, 6, 0), prop(0x0421, 1, 2, 3)] },
    ]);
    const doc = readCdx(writeCdxTree(tree));
    expect(doc.root.get('cdx-0a99')).toBe('010203');
    const unknown = doc.root.firstElement('cdx-8fff');
    expect(unknown?.get('Element')).toBe('6');
    // A charge of three bytes is no charge this table reads: it stays as it came.
    expect(unknown?.get('cdx-0421')).toBe('010203');
    expect(readCdxTree(writeCdx(doc)).items).toEqual(tree.items);
  });

  it.each([
    [
      'a first object that is no document',
      { kind: 'object', tag: 0x8001, id: 1, items: [] } as CdxObjectNode,
      /first object is not a document/,
    ],
    [
      'kept markup that is not well-formed',
      documentOf([prop(0x5302, 0x3c, 0x77, 0x3e, 0x3c)]),
      /kept markup is not well-formed/,
    ],
    [
      'a declared count out of range',
      documentOf([{ kind: 'object', tag: 0x8001, id: 1, items: [prop(0x0810, 0x10, 0x27)] }]),
      /HeightPages/,
    ],
  ])('refuses %s with a message', (_, tree, message) => {
    const bytes = writeCdxTree(tree);
    expect(() => readCdx(bytes)).toThrow(CdxReadError);
    expect(() => readCdx(bytes)).toThrow(message);
  });
});
