import { describe, expect, it } from 'vitest';
import {
  CdxNode,
  contentBounds,
  drawnBondLength,
  readCdxml,
  restyleDocument,
  scaleDocument,
  type CdxmlDocument,
  type Point,
} from '../src/index.js';
import { cdxmlFixture as fixture } from '@skelora/cdxml/test-support';

function nodeAt(doc: CdxmlDocument, id: number): Point {
  return new CdxNode(doc.elementsById().get(id)!).position!;
}

function labelOffset(doc: CdxmlDocument, nodeId: number): Point {
  const n = new CdxNode(doc.elementsById().get(nodeId)!);
  const p = n.position!;
  const t = n.label!.position!;
  return { x: t.x - p.x, y: t.y - p.y };
}

describe('content bounds', () => {
  it('covers nodes and labels, and nothing for an empty page', () => {
    expect(contentBounds(readCdxml(fixture('one-structure')))).toEqual({
      left: 100,
      top: 96,
      right: 136,
      bottom: 107.2,
    });
    expect(contentBounds(readCdxml(fixture('empty-page')))).toBeUndefined();
  });

  it('leaves out hidden layers, page breaks and the expansions inside abbreviation nodes', () => {
    const r = contentBounds(readCdxml(fixture('unknown-elements')))!;
    expect(r.left).toBe(100); // the hidden layer starts at 10
    expect(r.bottom).toBe(500); // the spectrum; the splitter at 720 is not content
    const nick = readCdxml(
      '<CDXML><page><fragment><n p="10 10" NodeType="Nickname"><fragment><n p="500 500"/></fragment></n></fragment></page></CDXML>',
    );
    expect(contentBounds(nick)).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
  });
});

describe('scaling', () => {
  it('scales coordinates about the top left of the content, and the lengths and text sizes with them', () => {
    const doc = readCdxml(fixture('one-structure'));
    const scaled = scaleDocument(doc, 1.5);
    expect(nodeAt(scaled, 3)).toEqual({ x: 100, y: 102 }); // about the content's top left, (100, 96)
    expect(nodeAt(scaled, 4)).toEqual({ x: 118.7, y: 112.8 }); // 100 + 12.47 * 1.5, to two decimals
    expect(drawnBondLength(scaled)).toBeCloseTo(14.4 * 1.5, 1);
    const settings = Object.fromEntries(
      [
        'BondLength',
        'LineWidth',
        'BoldWidth',
        'HashSpacing',
        'MarginWidth',
        'LabelSize',
        'CaptionSize',
        'BondSpacing',
        'ChainAngle',
      ].map((k) => [k, scaled.root.get(k)]),
    );
    expect(settings).toEqual({
      BondLength: '21.6',
      LineWidth: '0.9',
      BoldWidth: '3',
      HashSpacing: '3.75',
      MarginWidth: '2.4',
      LabelSize: '15',
      CaptionSize: '15',
      BondSpacing: '18', // a percentage of the bond length
      ChainAngle: '120',
    });
    expect(new CdxNode(scaled.elementsById().get(5)!).label!.runs[0]!.size).toBe(15);
    expect(scaled.pages[0]!.get('BoundingBox')).toBe('0 0 540 719.75'); // the paper stays
    expect(scaled.root.get('BoundingBox')).toBe(
      `100 96 ${Math.round((100 + 36 * 1.5) * 100) / 100} ${Math.round((96 + 11.2 * 1.5) * 100) / 100}`,
    );
    expect(doc.root.get('BondLength')).toBe('14.40'); // the source is not changed
  });

  it('moves every kind of coordinate: arrows, line ends in order, curves, 3-D points', () => {
    const scaled = scaleDocument(readCdxml(fixture('captions-arrows')), 2, { about: { x: 0, y: 0 } });
    const byId = scaled.elementsById();
    expect(byId.get(20)!.get('BoundingBox')).toBe('380 220 260 220');
    expect(byId.get(22)!.get('Head3D')).toBe('520 200 0');
    expect(byId.get(22)!.get('Center3D')).toBe('460 234.64 0');
    expect(byId.get(25)!.get('CurvePoints')).toBe('640 360 660 340 700 340 720 360 740 380 780 380 800 360');
    expect(byId.get(23)!.get('CornerRadius')).toBe('12');
    expect(byId.get(2)!.get('LineHeight')).toBe('auto');
  });

  it('can leave text sizes alone', () => {
    const scaled = scaleDocument(readCdxml(fixture('one-structure')), 2, { text: false });
    expect(scaled.root.get('LabelSize')).toBe('10');
    expect(scaled.root.get('LineWidth')).toBe('1.2');
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the factor %s', (factor) => {
    expect(() => scaleDocument(readCdxml(fixture('one-structure')), factor)).toThrow(/positive number/);
  });
});

describe('restyling to "ACS Document 1996"', () => {
  it('brings the bonds to 14.4 and sets the style on the document, keeping its name', () => {
    const doc = readCdxml(fixture('captions-arrows')); // bond length 30, captions in Times 12
    const before = contentBounds(doc)!;
    const styled = restyleDocument(doc);
    expect(drawnBondLength(styled)).toBeCloseTo(14.4, 1);
    const after = contentBounds(styled)!;
    expect([after.left, after.top]).toEqual([before.left, before.top]);
    const root = styled.root;
    expect(
      [
        'BondLength',
        'LineWidth',
        'BoldWidth',
        'HashSpacing',
        'MarginWidth',
        'BondSpacing',
        'ChainAngle',
        'LabelFont',
        'LabelSize',
        'LabelFace',
        'CaptionFont',
        'CaptionSize',
      ].map((k) => root.get(k)),
    ).toEqual(['14.40', '0.60', '2', '2.50', '1.60', '18', '120', '3', '10', '96', '3', '10']);
    expect(root.get('Name')).toBe('annotated.cdxml');
    expect(root.get('CreationProgram')).toBeUndefined();
    expect(styled.fontTable!.fonts.map((f) => f.name)).toEqual(['Arial', 'Times New Roman']);
  });

  it('drops objects\u2019 own settings and gives captions the caption font, keeping faces and colours', () => {
    const styled = restyleDocument(readCdxml(fixture('captions-arrows')));
    const byId = styled.elementsById();
    expect(byId.get(3)!.get('LineWidth')).toBeUndefined();
    expect(byId.get(20)!.get('HeadSize')).toBe('1000');
    const title = [...byId.get(2)!.elements('s')].map((s) => [
      s.get('font'),
      s.get('size'),
      s.get('face'),
      s.get('color'),
    ]);
    expect(title).toEqual([
      ['3', '10', '1', '4'],
      ['3', '10', '2', undefined],
      ['3', '10', '0', '5'],
    ]);
    // The anchor moves with the drawing; the box follows the type size (16 to 10) from the anchor.
    expect(byId.get(2)!.get('p')).toBe('54.8 29.6');
    const [left, , right] = byId.get(2)!.get('BoundingBox')!.split(' ').map(Number);
    expect(left).toBe(54.8);
    expect(right! - left!).toBeCloseTo(100, 5);
  });

  it('keeps a label beside its atom at the distance its type size asks for', () => {
    const doc = readCdxml(fixture('two-structures'));
    const offset = labelOffset(doc, 22);
    const big = scaleDocument(doc, 2); // bonds 28.8, labels 20 pt
    const styled = restyleDocument(big);
    const back = labelOffset(styled, 22);
    expect(back.x).toBeCloseTo(offset.x, 1);
    expect(back.y).toBeCloseTo(offset.y, 1);
    expect(new CdxNode(styled.elementsById().get(22)!).label!.runs[0]!.size).toBe(10);
  });

  it('adds Arial under a free id when the document uses id 3 for another font', () => {
    const doc = readCdxml(
      '<CDXML LabelFont="3"><fonttable><font id="3" charset="x-mac-roman" name="Courier"/></fonttable><page id="1"><t id="2" p="0 0"><s font="3" size="12">x</s></t></page></CDXML>',
    );
    const styled = restyleDocument(doc);
    expect(styled.fontTable!.fonts).toEqual([
      { id: 3, charset: 'x-mac-roman', name: 'Courier' },
      { id: 4, charset: 'iso-8859-1', name: 'Arial' },
    ]);
    expect([styled.root.get('LabelFont'), styled.root.get('CaptionFont')]).toEqual(['4', '4']);
    expect(styled.elementsById().get(2)!.firstElement('s')!.get('font')).toBe('4');
  });

  it('leaves the geometry of a drawing already at 14.4 as it was', () => {
    const doc = readCdxml(fixture('reaction-one-step'));
    const styled = restyleDocument(doc);
    for (const id of [3, 4, 16, 19]) expect(nodeAt(styled, id)).toEqual(nodeAt(doc, id));
    expect(styled.elementsById().get(14)!.get('Head3D')).toBe('200 150 0');
  });

  it('then scaled by 1.5 gives the bond length 21.6 with everything in proportion', () => {
    const doc = scaleDocument(restyleDocument(readCdxml(fixture('captions-arrows'))), 1.5);
    expect(drawnBondLength(doc)).toBeCloseTo(21.6, 1);
    expect(['BondLength', 'LineWidth', 'LabelSize', 'CaptionSize'].map((k) => doc.root.get(k))).toEqual([
      '21.6',
      '0.9',
      '15',
      '15',
    ]);
  });
});

describe('hostile but well-formed drawings', () => {
  it('measure and restyle without running out of stack', () => {
    const longText = readCdxml(`<CDXML><page><t p="0 0"><s size="10">${'x\n'.repeat(200_000)}</s></t></page></CDXML>`);
    expect(contentBounds(longText)!.bottom).toBeGreaterThan(1_000_000);
    const fonts = Array.from({ length: 150_000 }, (_, i) => `<font id="${i + 10}" name="f${i}"/>`).join('');
    const manyFonts = readCdxml(
      `<CDXML><fonttable>${fonts}</fonttable><page><t p="0 0"><s font="10">x</s></t></page></CDXML>`,
    );
    expect(restyleDocument(manyFonts).fontTable!.fontById(3)?.name).toBe('Arial');
  });

  it('fail with a clear message where a coordinate would overflow', () => {
    const doc = readCdxml('<CDXML><page><fragment><n id="1" p="1e308 1e308"/></fragment></page></CDXML>');
    expect(() => scaleDocument(doc, 10, { about: { x: 0, y: 0 } })).toThrow(/number too large to write/);
  });
});
