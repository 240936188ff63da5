import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it, vi } from 'vitest';
import type { CdxArrow, CdxFragment, CdxGraphic } from '../src/index.js';
import {
  CdxmlReadError,
  CdxNode,
  drawnBondLength,
  readCdxml,
  writeCdxml,
  xmlComment,
  xmlDifference,
  XmlElement,
} from '../src/index.js';
import { CDXML_FIXTURES as FIXTURES, cdxmlFixture as fixture, generateLargeDrawing } from '@skelora/cdxml/test-support';

// An account of a document made straight from xmldom's DOM, independent of our reader and writer,
// so a round trip is checked against what the text itself holds.
function canonical(text: string): string {
  const doc: any = new DOMParser().parseFromString(text, 'text/xml');
  const out: string[] = [];
  const walk = (n: any, depth: number) => {
    const pad = ' '.repeat(depth);
    switch (n.nodeType) {
      case 1: {
        const attrs = Array.from(n.attributes as ArrayLike<any>).map((a) => `${a.name}=${JSON.stringify(a.value)}`);
        out.push(`${pad}<${n.tagName} ${attrs.join(' ')}>`);
        for (let c = n.firstChild; c; c = c.nextSibling) walk(c, depth + 1);
        break;
      }
      case 3:
      case 4:
        out.push(`${pad}text ${JSON.stringify(n.data)}`);
        break;
      case 7:
        out.push(`${pad}pi ${n.target} ${JSON.stringify(n.data)}`);
        break;
      case 8:
        out.push(`${pad}comment ${JSON.stringify(n.data)}`);
        break;
      case 10:
        out.push(`${pad}doctype ${n.name} ${n.publicId} ${n.systemId}`);
        break;
    }
  };
  for (let c = doc.firstChild; c; c = c.nextSibling) walk(c, 0);
  return out.join('\n');
}

describe('round trip', () => {
  it.each(FIXTURES)('%s keeps every element, attribute, text and their order', (name) => {
    const text = fixture(name);
    const written = writeCdxml(readCdxml(text));
    expect(canonical(written)).toBe(canonical(text));
    // Reading the written text again gives the same tree, attribute order included.
    expect(xmlDifference(readCdxml(written).xml, readCdxml(text).xml, { attributeOrder: true })).toBeUndefined();
  });

  it('keeps what it does not know after an edit of what it does', () => {
    const doc = readCdxml(fixture('unknown-elements'));
    const node = new CdxNode(doc.elementsById().get(5)!);
    node.position = { x: 101.5, y: 99 };
    const again = readCdxml(writeCdxml(doc));
    const n5 = again.elementsById().get(5)!;
    expect(n5.attributes.map((a) => a.name)).toEqual(['id', 'p', 'Quantum']);
    expect(n5.get('p')).toBe('101.5 99');
    expect(n5.firstElement('acme:annotation')?.textContent()).toBe('note');
    const names = [...again.root.descendants()].map((e) => e.name);
    for (const kept of ['templategrid', 'layer', 'altgroup', 'chemicalproperty', 'splitter', 'border', 'sketchnote']) {
      expect(names).toContain(kept);
    }
    expect(again.root.get('acme:tool')).toBe('ruler');
    expect(again.elementsById().get(15)!.textContent()).toBe('A note & some text <kept>\rwith a carriage return');
    expect(again.elementsById().get(13)!.textContent()).toBe('C2H6 <draft>');
    expect(again.xml.children.filter((c) => c.kind === 'comment')).toHaveLength(2);
  });

  it('writes values that need escaping so they read back unchanged', () => {
    const doc = readCdxml(fixture('empty-page'));
    const odd = 'a "quoted" <tag> & tab\there\nline\r';
    doc.root.set('Comment', odd);
    doc.pages[0]!.element.append(new XmlElement('t').append({ kind: 'text', value: odd }));
    const again = readCdxml(writeCdxml(doc));
    expect(again.root.get('Comment')).toBe(odd);
    expect(again.pages[0]!.element.firstElement('t')!.textContent()).toBe(odd);
  });
});

describe('characters a reader would change or XML cannot hold', () => {
  // The characters XML 1.0 holds, U+FFFD aside: it is written as a reference, other readers taking a raw one for text decoded wrongly.
  const XML_TEXT = /^[\t\n\r\x20-\uD7FF\uE000-\uFFFC\u{10000}-\u{10FFFF}]*$/u;
  const cases: [string, string, string][] = [
    ['line ends that readers normalise', 'NEL \u0085 LS \u2028 PS \u2029', 'NEL \u0085 LS \u2028 PS \u2029'],
    ['carriage returns, tabs and line feeds', 'CR LF \r\n CR \r tab \t LF \n', 'CR LF \r\n CR \r tab \t LF \n'],
    [
      'controls XML cannot hold',
      'NUL \0 SOH \x01 US \x1F \uFFFE \uFFFF',
      'NUL \uFFFD SOH \uFFFD US \uFFFD \uFFFD \uFFFD',
    ],
    [
      'surrogates without their pair',
      'high \uD800 low \uDFFF pair \uD83D\uDE00',
      'high \uFFFD low \uFFFD pair \uD83D\uDE00',
    ],
    ['the replacement character', 'U+FFFD \uFFFD', 'U+FFFD \uFFFD'],
  ];

  it.each(cases)('%s keep the text through write, read and write again', (_name, value, expected) => {
    const doc = readCdxml(fixture('empty-page'));
    doc.root.set('Comment', value);
    const page = doc.pages[0]!.element;
    page.append(new XmlElement('t').append({ kind: 'text', value }));
    page.append(new XmlElement('t').append({ kind: 'cdata', value }));
    page.append(xmlComment(value), { kind: 'pi', target: 'note', data: value });
    const written = writeCdxml(doc);
    expect(written).toMatch(XML_TEXT);
    expect(canonical(written)).toContain('<CDXML');
    const again = readCdxml(written);
    expect(writeCdxml(again)).toBe(written);
    const [text, cdata] = [...again.pages[0]!.element.elements('t')];
    expect([again.root.get('Comment'), text!.textContent(), cdata!.textContent()]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it('writes the references of a file read back to references, not to the characters', () => {
    const text =
      '<CDXML Name="a&#x85;b&#x2028;c&#0;d&#xD800;e&#9;f"><page id="1"><t><s>a&#x85;b&#x2028;c&#0;d&#13;</s></t></page></CDXML>';
    const written = writeCdxml(readCdxml(text));
    expect(written).toMatch(XML_TEXT);
    const again = readCdxml(written);
    expect(writeCdxml(again)).toBe(written);
    expect(again.root.get('Name')).toBe('a\u0085b\u2028c\uFFFDd\uFFFDe\tf');
    expect(again.pages[0]!.texts[0]!.plainText).toBe('a\u0085b\u2028c\uFFFDd\r');
  });
});

describe('XML tree', () => {
  const names = (el: XmlElement) => [...el.elements()].map((e) => e.name);

  it('appends children taken from other parents in order, an element listed twice where it is listed last', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => new XmlElement(name));
    const first = new XmlElement('first').append(a!, b!);
    const second = new XmlElement('second').append(c!);
    const target = new XmlElement('target').append(d!);
    target.appendAll([b!, c!, d!, a!, b!]);
    expect(names(target)).toEqual(['c', 'd', 'a', 'b']);
    expect([names(first), names(second)]).toEqual([[], []]);
    expect([a, b, c, d].every((e) => e!.parent === target)).toBe(true);
  });

  it('removes the children named, or all of them', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new XmlElement(name));
    const parent = new XmlElement('p').append(a!, { kind: 'text', value: 'x' }, b!, c!);
    parent.removeChildren(new Set([a!, c!]));
    expect([names(parent), a!.parent, b!.parent]).toEqual([['b'], null, parent]);
    parent.removeChildren();
    expect([parent.children.length, b!.parent]).toEqual([0, null]);
  });
});

describe('typed access', () => {
  it('reads a structure: fragment, nodes, bonds and labels', () => {
    const doc = readCdxml(fixture('one-structure'));
    expect(doc.pages).toHaveLength(1);
    const [frag] = doc.fragments;
    expect(frag!.id).toBe(2);
    expect(frag!.nodes.map((n) => [n.id, n.atomicNumber, n.position])).toEqual([
      [3, 6, { x: 100, y: 100 }],
      [4, 6, { x: 112.47, y: 107.2 }],
      [5, 8, { x: 124.94, y: 100 }],
    ]);
    expect(frag!.nodes[2]!.label!.plainText).toBe('OH');
    expect(frag!.nodes[2]!.label!.runs[0]!.face).toBe(96);
    expect(frag!.bonds.map((b) => [b.begin, b.end, b.order])).toEqual([
      [3, 4, '1'],
      [4, 5, '1'],
    ]);
    expect(doc.settings.bondLength).toBe(14.4);
    expect(doc.fontTable!.fonts).toEqual([{ id: 3, charset: 'iso-8859-1', name: 'Arial' }]);
  });

  it('reads reaction steps with their reactants, products and objects by the arrow', () => {
    const doc = readCdxml(fixture('reaction-two-step'));
    const steps = doc.pages[0]!.schemes[0]!.steps;
    expect(
      steps.map((s) => ({
        reactants: s.reactantIds,
        products: s.productIds,
        arrows: s.arrowIds,
        above: s.aboveArrowIds,
        below: s.belowArrowIds,
      })),
    ).toEqual([
      { reactants: [100], products: [120], arrows: [110], above: [111], below: [] },
      { reactants: [120], products: [140], arrows: [130], above: [], below: [131] },
    ]);
    const one = readCdxml(fixture('reaction-one-step')).pages[0]!.schemes[0]!.steps[0]!;
    expect(one.plusIds).toEqual([6]);
    expect(one.atomMap).toEqual([
      [3, 17],
      [4, 18],
    ]);
  });

  it('reads captions, arrows, graphics, brackets and colours', () => {
    const doc = readCdxml(fixture('captions-arrows'));
    const page = doc.pages[0]!;
    const title = page.texts[0]!;
    expect(title.plainText).toBe('Scheme 1. Preparation of the key intermediate');
    expect(title.runs.map((r) => [r.font, r.size, r.face, r.color])).toEqual([
      [4, 16, 1, 4],
      [4, 12, 2, undefined],
      [4, 12, 0, 5],
    ]);
    const table = doc.colorTable!;
    expect(table.colorAt(0)).toEqual({ r: 0, g: 0, b: 0 });
    expect(table.colorAt(1)).toEqual({ r: 1, g: 1, b: 1 });
    expect(table.colorAt(4)).toEqual({ r: 1, g: 0, b: 0 });
    expect(table.colorAt(5)).toEqual({ r: 0, g: 0, b: 1 });
    const [arrow] = page.arrows as CdxArrow[];
    expect([arrow!.head, arrow!.tail, arrow!.angularSize]).toEqual([
      { x: 260, y: 100, z: 0 },
      { x: 200, y: 100, z: 0 },
      120,
    ]);
    const graphics = page.graphics as CdxGraphic[];
    expect(graphics.map((g) => g.graphicType)).toEqual(['Line', 'Rectangle', 'Oval', 'Bracket', 'Bracket']);
    expect(graphics[0]!.isArrow).toBe(true);
    const [bracket] = page.brackets;
    expect(bracket!.bracketUsage).toBe('SRU');
    expect(bracket!.repeatCount).toBe(3);
    expect(bracket!.attachments.map((a) => [a.graphicId, a.crossingBonds])).toEqual([
      [38, [{ bondId: 35, innerAtomId: 32 }]],
      [39, [{ bondId: 37, innerAtomId: 33 }]],
    ]);
    expect(page.curves[0]!.points).toHaveLength(7);
    expect(page.embeddedObjects[0]!.get('PNG')).toMatch(/^iVBOR/);
  });

  it('reads the generated drawing of the benchmarks whole', () => {
    const doc = readCdxml(generateLargeDrawing(60));
    expect(doc.fragments).toHaveLength(60);
    expect(doc.fragments.every((f) => f.nodes.length === 7 && f.bonds.length === 7)).toBe(true);
    expect(doc.pages[0]!.texts.map((t) => t.plainText)).toEqual(['compound 50']);
    expect(drawnBondLength(doc)).toBeCloseTo(14.4, 1);
  });

  it('finds fragments inside groups and nodes that stand for fragments', () => {
    const doc = readCdxml(
      `<CDXML><page id="1"><group id="2"><fragment id="3"><n id="4" NodeType="Nickname"><fragment id="5"><n id="6"/></fragment></n></fragment></group></page></CDXML>`,
    );
    expect(doc.fragments.map((f) => f.id)).toEqual([3]);
    const nick = (doc.fragments[0] as CdxFragment).nodes[0]!;
    expect(nick.nodeType).toBe('Nickname');
    expect(nick.fragment!.id).toBe(5);
    expect(doc.maxId()).toBe(6);
  });
});

describe('malformed input fails with a clear message', () => {
  const bomb =
    '<?xml version="1.0"?><!DOCTYPE CDXML [<!ENTITY a "aaaaaaaaaa">' +
    Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i === 0 ? 'a' : 'b'.repeat(i)};`.repeat(10)}">`,
    ).join('') +
    ']><CDXML Name="&bbbbbbbbb;"><page/></CDXML>';
  const deep = '<CDXML>' + '<group>'.repeat(20_000) + '</group>'.repeat(20_000) + '</CDXML>';
  const cases: [string, string, RegExp][] = [
    ['truncated', fixture('reaction-one-step').slice(0, 900), /could not be read: the text is not well-formed XML: ./],
    [
      'a huge declared count',
      fixture('empty-page').replace('HeightPages="1"', 'HeightPages="99999999999"'),
      /HeightPages="99999999999".*count from 0 to 1000/,
    ],
    [
      'a negative repeat count',
      fixture('captions-arrows').replace('RepeatCount="3"', 'RepeatCount="-4"'),
      /RepeatCount/,
    ],
    ['text that is not XML', 'CC(=O)Oc1ccccc1C(=O)O', /not well-formed XML/],
    ['an empty text', '', /not well-formed XML/],
    ['an entity bomb', bomb, /declares entities/],
    [
      'an external entity',
      '<!DOCTYPE CDXML [<!ENTITY x SYSTEM "file:///etc/passwd">]><CDXML>&x;</CDXML>',
      /declares entities/,
    ],
    ['an undeclared entity', '<CDXML Name="&nbsp;"/>', /could not be read: .*entity/i],
    ['another root element', '<svg xmlns="http://www.w3.org/2000/svg"/>', /not CDXML: its root element is <svg>/],
    ['mismatched tags', '<CDXML><page></fragment></CDXML>', /mismatch/i],
    ['binary data', '\u0000\u0001\u0002VjCD0100\u0004\u0003\u0002\u0001', /not well-formed XML/],
    ['nesting beyond reason', deep, /more than 256 levels/],
    [
      'an internal subset behind a comment that names a document type',
      '<!-- <!DOCTYPE CDXML> --><!DOCTYPE CDXML [<!ENTITY a "x">]><CDXML/>',
      /declares entities/,
    ],
    [
      'an internal subset behind a processing instruction that names a document type',
      '<?note <!DOCTYPE CDXML>?><!DOCTYPE CDXML [<!ENTITY a "x">]><CDXML/>',
      /declares entities/,
    ],
  ];
  it.each(cases)('%s', (_name, text, message) => {
    let error: unknown;
    try {
      readCdxml(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CdxmlReadError);
    expect((error as Error).message).toMatch(message);
  });

  it('refuses deep nesting and entity declarations before parsing any of the text', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      const hostile = [
        '<CDXML>' + '<group id="1">'.repeat(300_000) + '</group>'.repeat(300_000) + '</CDXML>',
        '<CDXML><!-- </group> -->' + '<group a=">" b=\'/>\'>'.repeat(257) + '</CDXML>',
        '<!--x--><!DOCTYPE CDXML [<!ENTITY a "x">]><CDXML/>',
      ];
      for (const text of hostile) expect(() => readCdxml(text)).toThrow(CdxmlReadError);
      expect(parse.mock.calls.length).toBe(0);
      // Self-closed elements, comments, instructions and CDATA sections do not count as nesting.
      const flat = '<CDXML>' + '<g/><!-- <g> --><?pi <g>?><![CDATA[<g>]]>'.repeat(1000) + '</CDXML>';
      expect(readCdxml(flat).root.children).toHaveLength(4000);
    } finally {
      parse.mockRestore();
    }
  });

  it('reads a text that still starts with a byte-order mark', () => {
    expect(readCdxml('\uFEFF' + fixture('one-structure')).fragments).toHaveLength(1);
  });

  it('accepts a document type declaration that only names the DTD', () => {
    const doc = readCdxml(fixture('empty-page'));
    expect(doc.xml.doctype).toEqual({
      kind: 'doctype',
      name: 'CDXML',
      publicId: '',
      systemId: 'http://www.cambridgesoft.com/xml/cdxml.dtd',
    });
  });
});
