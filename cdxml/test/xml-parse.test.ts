import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import {
  CdxmlReadError,
  molfileToCdxml,
  readCdxml,
  readXml,
  writeCdxml,
  type XmlDocument,
  type XmlDocumentChild,
  writeXml,
} from '../src/index.js';
import { CDXML_FIXTURES, cdxmlFixture, generateLargeDrawing } from '@skelora/cdxml/test-support';

type Account = (string | Account)[];

// The same account of a tree, from our reader and from xmldom's DOM, for comparing node by node.
function ourAccount(doc: XmlDocument): Account {
  const walk = (c: XmlDocumentChild): Account => {
    switch (c.kind) {
      case 'element':
        return [`<${c.name}>`, c.attributes.map((a) => `${a.name}=${JSON.stringify(a.value)}`), c.children.map(walk)];
      case 'doctype':
        return ['doctype', c.name, c.publicId, c.systemId];
      case 'pi':
        return ['pi', c.target, c.data];
      default:
        return [c.kind, c.value];
    }
  };
  return doc.children.map(walk);
}

function xmldomAccount(text: string): Account {
  const walk = (n: any): Account => {
    switch (n.nodeType) {
      case 1:
        return [
          `<${n.tagName}>`,
          Array.from(n.attributes as ArrayLike<any>).map((a) => `${a.name}=${JSON.stringify(a.value)}`),
          Array.from(n.childNodes as ArrayLike<any>).map(walk),
        ];
      case 10:
        return ['doctype', n.name, unquote(n.publicId), unquote(n.systemId)];
      case 7:
        return ['pi', n.target, n.data];
      case 4:
        return ['cdata', n.data];
      case 8:
        return ['comment', n.data];
      default:
        return ['text', n.data];
    }
  };
  const dom: any = new DOMParser({
    onError: (level: string, message: string) => {
      throw new Error(`xmldom ${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
  return Array.from(dom.childNodes as ArrayLike<any>).map(walk);
}

const unquote = (v: string | undefined) => (v ?? '').replace(/^(["'])(.*)\1$/s, '$2');

/** Drawings made from the records of mol1K.sdf, when the data sets can be fetched here. */
function moleculeDrawings(): string[] {
  const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../tools/fetch-test-data.mjs');
  let folder: string;
  try {
    folder = execFileSync(process.execPath, [script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  } catch (error) {
    if (process.env.CI === 'true') throw error;
    return [];
  }
  const records = readFileSync(path.join(folder, 'mol1K.sdf'), 'utf8').split(/\$\$\$\$\r?\n?/);
  const molfiles = records.filter((r) => r.includes('M  END')).map((r) => r.slice(0, r.indexOf('M  END') + 6));
  return molfiles.map((molfile) => writeCdxml(molfileToCdxml(molfile).document));
}

describe('our XML reader builds the tree xmldom builds', () => {
  const handmade: [string, string][] = [
    [
      'a prolog with declaration, document type, comments, instructions and white space',
      '<?xml version="1.0" encoding="UTF-8" ?>\n<!DOCTYPE CDXML PUBLIC \'-//x\' "y.dtd" [ ]>\n<!--c-->\n<CDXML a="1"/>\n<?p  d e  ?>\n',
    ],
    [
      'line ends in text, CDATA and comments',
      '<CDXML>a\r\nb\rc\u0085d\u2028e\u2029<![CDATA[x\r\n<y>]]><!--q\r\nr--></CDXML>',
    ],
    ['white space and references in attributes', '<CDXML\n\ta = "x\ty\nz\r\nw" b=\'&#9;&#10;&#13;&quot;\' c=""\n/>'],
    ['references in text', '<CDXML>&lt;&gt;&amp;&quot;&apos;&#65;&#x42;&#x1F600;&#32; \u{1F600}</CDXML>'],
    ['">" and "]]>" in text and attributes', '<CDXML a="a>b">c>d]]>e</CDXML >'],
    [
      'namespaces declared where they are used',
      '<CDXML xmlns="u" xmlns:a="v" a:b="1"><a:x xmlns:c="w" c:d="2"/></CDXML>',
    ],
    ['NUL and a lone surrogate by reference', '<CDXML a="&#0;&#xD800;">&#xDFFF;</CDXML>'],
    // "Aa" and "BB" hash alike: told apart, not taken for one attribute given twice.
    ['attribute names alike in their hashes', '<CDXML Aa="1" BB="&amp;2"><n Aa=\'&lt;\' BB="3"/></CDXML>'],
  ];
  it.each(handmade)('%s', (_name, text) => {
    expect(ourAccount(readXml(text))).toEqual(xmldomAccount(text));
  });

  it('on every fixture and the generated drawing', () => {
    for (const text of [...CDXML_FIXTURES.map(cdxmlFixture), generateLargeDrawing(50)]) {
      expect(ourAccount(readXml(text))).toEqual(xmldomAccount(text));
    }
  });

  it('on the drawings of real molfiles', () => {
    const drawings = moleculeDrawings();
    expect(drawings.length === 0 || drawings.length === 1000).toBe(true);
    for (const text of drawings) expect(ourAccount(readXml(text))).toEqual(xmldomAccount(text));
  });
});

describe('our XML reader refuses what is not well-formed', () => {
  const cases: [string, string, RegExp][] = [
    ['mismatched tags', '<CDXML><page></fragment></CDXML>', /<\/fragment> mismatches the start tag <page>/],
    ['an end tag without a start tag', '<CDXML/></page>', /end tag has no start tag/],
    ['an element left open', '<CDXML><page>', /<page> is not closed/],
    ['an unclosed start tag', '<CDXML a="1"', /start tag <CDXML> is not closed/],
    ['a duplicate attribute', '<CDXML a="1" a="2"/>', /attribute a is given twice/],
    ['an unescaped "<" in an attribute value', '<CDXML a="a<b"/>', /unescaped "<"/],
    [
      'an unescaped "<" in a later value',
      '<CDXML a="&amp;"><n b="c" d="e<f"/></CDXML>',
      /attribute d holds an unescaped "<"/,
    ],
    ['a bad reference in a later value', '<CDXML a="b" c="d"><n e="&lt;" f="&#xZZ;"/></CDXML>', /&#xZZ;/],
    ['attributes without space between them', '<CDXML a="1"b="2"/>', /need space/],
    ['an unquoted value', '<CDXML a=1/>', /not quoted/],
    ['an attribute without a value', '<CDXML a/>', /has no value/],
    ['an unclosed value', '<CDXML a="1/>', /not closed/],
    ['a bad character reference', '<CDXML a="&#xZZ;"/>', /&#xZZ;/],
    ['an upper-case hexadecimal marker', '<CDXML>&#X41;</CDXML>', /&#X41;/],
    ['a reference beyond Unicode', '<CDXML>&#x110000;</CDXML>', /names no character/],
    ['a reference without its semicolon', '<CDXML>&amp b</CDXML>', /not closed by ";"/],
    ['an undeclared entity', '<CDXML>&nbsp;</CDXML>', /entity &nbsp; is not declared/],
    ['text after the root', '<CDXML/>x', /text after the root/],
    ['text before the root', 'x<CDXML/>', /text before the root/],
    ['two roots', '<CDXML/><CDXML/>', /second root/],
    ['no root', '<!--x-->', /no root element/],
    ['a name that starts with a digit', '<1CDXML/>', /element name/],
    ['"--" in a comment', '<CDXML><!-- a -- b --></CDXML>', /holds "--"/],
    ['an unclosed comment', '<CDXML><!-- x</CDXML>', /comment is not closed/],
    ['an unclosed CDATA section', '<CDXML><![CDATA[x</CDXML>', /CDATA section is not closed/],
    ['a CDATA section outside the root', '<![CDATA[x]]><CDXML/>', /not allowed outside/],
    ['an XML declaration inside', '<CDXML><?xml version="1.0"?></CDXML>', /XML declaration may only open/],
    ['an XML declaration after white space', ' <?xml version="1.0"?><CDXML/>', /XML declaration may only open/],
    ['an instruction without a target', '<CDXML><? x?></CDXML>', /instruction target/],
    ['a document type after the root', '<CDXML/><!DOCTYPE CDXML>', /document type declaration stands/],
    ['an undeclared namespace prefix', '<CDXML a:b="1"/>', /prefix of a:b is not declared/],
    ['a prefix declared on a sibling only', '<CDXML><x xmlns:a="u"/><a:y/></CDXML>', /prefix of a:y is not declared/],
    ['attributes on an end tag', '<CDXML></CDXML a="1">', /not closed by ">"/],
  ];
  it.each(cases)('%s', (_name, text, reason) => {
    const read = () => readCdxml(text);
    expect(read).toThrow(CdxmlReadError);
    expect(read).toThrow(/^The CDXML could not be read: the text is not well-formed XML: /);
    expect(read).toThrow(reason);
    expect(read).toThrow(/\(line \d+, column \d+\)$/);
  });

  it('names the line and column of the fault', () => {
    expect(() => readXml('<CDXML>\n  <page>\n  </pgae>\n</CDXML>')).toThrow(/\(line 3, column 3\)/);
  });
});

describe('attributes read when first asked for', () => {
  const text = '<CDXML a="1" b="x&#9;y&amp;z"><n id="2" p="1 2"/></CDXML>';

  it('are the same in a copy made before they were read, and the copy is its own', () => {
    const root = readXml(text).root;
    const copy = root.clone();
    copy.set('a', '9');
    expect(root.attributes.map((a) => [a.name, a.value])).toEqual([
      ['a', '1'],
      ['b', 'x\ty&z'],
    ]);
    expect(copy.attributes.map((a) => [a.name, a.value])).toEqual([
      ['a', '9'],
      ['b', 'x\ty&z'],
    ]);
  });

  it.each([
    ['as written', '<n id="2" p="1 2" Name="it is é"/>', '<n id="2" p="1 2" Name="it is é"/>'],
    ['in single quotes', '<n id=\'2\' p="1 2"/>', '<n id="2" p="1 2"/>'],
    ['with spaces about "=" and between them', '<n id = "2"  p="1"\tq="2"\n/>', '<n id="2" p="1" q="2"/>'],
    ['with references', '<n a="&#65;&amp;" b="&lt;"/>', '<n a="A&amp;" b="&lt;"/>'],
    [
      'with what the writer escapes',
      '<n a="x>y" b="\uFFFD" c="\u{1F600}"/>',
      '<n a="x&gt;y" b="&#xFFFD;" c="\u{1F600}"/>',
    ],
  ])('are written %s as the writer writes them, unread', (_how, text, written) => {
    expect(writeXml(readXml(text))).toBe(written);
  });

  it('take changes made before they were read', () => {
    const n = readXml(text).root.firstElement('n')!;
    n.set('Element', '8');
    expect(n.remove('p')).toBe(true);
    expect(n.attributes.map((a) => a.name)).toEqual(['id', 'Element']);
  });
});

describe('the replacement character', () => {
  it('is read where it stands, in text and attributes', () => {
    const doc = readCdxml('<CDXML Name="a\uFFFDb"><page id="1"><t><s>c\uFFFDd</s></t></page></CDXML>');
    expect(doc.root.get('Name')).toBe('a\uFFFDb');
    expect(doc.pages[0]!.texts[0]!.plainText).toBe('c\uFFFDd');
  });
});

describe('a lone "&" that begins no reference', () => {
  it.each([
    ['in text', '<CDXML><page id="1"><t><s>a & b &#;</s></t></page></CDXML>'],
    ['in an attribute', '<CDXML Name="a & b &#;"><page id="1"><t><s>a & b &#;</s></t></page></CDXML>'],
  ])('is read as it stands %s, as older readers took it, and written escaped', (_where, text) => {
    const doc = readCdxml(text);
    expect(doc.pages[0]!.texts[0]!.plainText).toBe('a & b &#;');
    const written = writeCdxml(doc);
    expect(written).toContain('a &amp; b &amp;#;');
    expect(writeCdxml(readCdxml(written))).toBe(written);
  });
});
