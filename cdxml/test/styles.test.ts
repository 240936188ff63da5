import { describe, expect, it } from 'vitest';
import type { CdxmlDocument } from '../src/index.js';
import {
  ACS_DOCUMENT_1996,
  BLANK_DRAWING_CDXML,
  createBlankDrawing,
  findDocumentStyle,
  readCdxml,
  styleTemplateCDXML,
  writeCdxml,
} from '../src/index.js';

describe('the blank drawing', () => {
  it('is CDXML text with CR LF line ends, the declaration and the CDXML document type', () => {
    expect(BLANK_DRAWING_CDXML.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(BLANK_DRAWING_CDXML.startsWith('<?xml version="1.0" encoding="UTF-8" ?>\r\n<!DOCTYPE CDXML SYSTEM ')).toBe(
      true,
    );
    const doc = createBlankDrawing();
    expect(doc.xml.doctype?.name).toBe('CDXML');
    expect(doc.xml.doctype?.systemId).toMatch(/cdxml\.dtd$/);
  });

  const bindingValues: [string, string][] = [
    ['CreationProgram', 'Skelora Web 2.0.0'],
    ['Name', 'ACS Document 1996'],
    ['BoundingBox', '0 0 0 0'],
    ['WindowPosition', '0 0'],
    ['WindowSize', '0 0'],
    ['FractionalWidths', 'yes'],
    ['InterpretChemically', 'yes'],
    ['ShowAtomQuery', 'yes'],
    ['ShowAtomStereo', 'no'],
    ['ShowAtomEnhancedStereo', 'yes'],
    ['ShowAtomNumber', 'no'],
    ['ShowResidueID', 'no'],
    ['ShowBondQuery', 'yes'],
    ['ShowBondRxn', 'yes'],
    ['ShowBondStereo', 'no'],
    ['ShowTerminalCarbonLabels', 'no'],
    ['ShowNonTerminalCarbonLabels', 'no'],
    ['HideImplicitHydrogens', 'no'],
    ['LabelFont', '3'],
    ['LabelSize', '10'],
    ['LabelFace', '96'],
    ['CaptionFont', '3'],
    ['CaptionSize', '10'],
    ['HashSpacing', '2.50'],
    ['MarginWidth', '1.60'],
    ['LineWidth', '0.60'],
    ['BoldWidth', '2'],
    ['BondLength', '14.40'],
    ['BondSpacing', '18'],
    ['ChainAngle', '120'],
    ['LabelJustification', 'Auto'],
    ['CaptionJustification', 'Left'],
    ['AminoAcidTermini', 'HOH'],
    ['ShowSequenceTermini', 'yes'],
    ['ShowSequenceBonds', 'yes'],
    ['ResidueWrapCount', '40'],
    ['ResidueBlockCount', '10'],
    ['ResidueZigZag', 'yes'],
    ['NumberResidueBlocks', 'no'],
    ['PrintMargins', '36 36 36 36'],
    ['color', '0'],
    ['bgcolor', '1'],
    ['RxnAutonumberStart', '1'],
    ['RxnAutonumberConditions', 'no'],
    ['RxnAutonumberStyle', 'Roman'],
    ['RxnAutonumberFormat', '(#)'],
    ['ChemPropName', ''],
    ['ChemPropID', ''],
    ['ChemPropFormula', 'Chemical Formula: '],
    ['ChemPropHenry', "Henry's Law: "],
    ['ChemPropPKa', 'pKa: '],
  ];

  it('sets the "ACS Document 1996" style on its CDXML element', () => {
    const root = createBlankDrawing().root;
    expect(bindingValues.filter(([n, v]) => root.get(n) !== v)).toEqual([]);
    expect(root.get('MacPrintInfo')).toMatch(/^[0-9A-F]{240}$/);
    expect(BLANK_DRAWING_CDXML).toContain('ChemPropHenry="Henry&apos;s Law: "');
  });

  it('holds the eight colours, Arial as font 3 and one empty page', () => {
    const doc = createBlankDrawing();
    expect(doc.colorTable!.colors).toEqual([
      { r: 1, g: 1, b: 1 },
      { r: 0, g: 0, b: 0 },
      { r: 1, g: 0, b: 0 },
      { r: 1, g: 1, b: 0 },
      { r: 0, g: 1, b: 0 },
      { r: 0, g: 1, b: 1 },
      { r: 0, g: 0, b: 1 },
      { r: 1, g: 0, b: 1 },
    ]);
    expect(doc.fontTable!.fonts).toEqual([{ id: 3, charset: 'iso-8859-1', name: 'Arial' }]);
    expect(doc.pages).toHaveLength(1);
    const page = doc.pages[0]!.element;
    expect(page.attributes.map((a) => [a.name, a.value])).toEqual([
      ['id', '6'],
      ['BoundingBox', '0 0 540 719.75'],
      ['HeaderPosition', '36'],
      ['FooterPosition', '36'],
      ['PrintTrimMarks', 'yes'],
      ['HeightPages', '1'],
      ['WidthPages', '1'],
    ]);
    expect(page.children).toHaveLength(0);
  });
});

describe('style templates', () => {
  it('finds a style by name in any letter case', () => {
    expect(findDocumentStyle('acs document 1996')).toBe(ACS_DOCUMENT_1996);
    expect(findDocumentStyle('Labeled Monomers')?.zoom).toBe(1);
    expect(findDocumentStyle('ACS Document 2000')).toBeUndefined();
  });

  it.each([
    [
      'ACS Document 1996',
      {
        CreationProgram: 'Skelora 22.0.999.2992',
        WindowSize: '-2147483648 -1073741824',
        WindowIsZoomed: 'yes',
        MonomerRenderingStyle: 'graphic',
        ChemPropFragmentLabel: '',
        ShowSequenceUnlinkedBranches: 'no',
        ResidueZigZag: undefined,
        BondLength: '14.40',
      },
      ['6', '0 0 540 719.75'],
      ['Arial'],
    ],
    [
      'Labeled Monomers',
      {
        CreationProgram: 'Skelora Web 2.0.0',
        WindowIsZoomed: undefined,
        MonomerRenderingStyle: undefined,
        ResidueZigZag: 'yes',
        NumberResidueBlocks: 'no',
        BondLength: '14.40',
      },
      ['6', '0 0 540 719.75'],
      ['Arial'],
    ],
    [
      'New Document',
      {
        Name: 'Document',
        BondLength: '30',
        LineWidth: '1',
        BoldWidth: '4',
        HashSpacing: '2.70',
        MarginWidth: '2',
        BondSpacing: '12',
        CaptionFont: '4',
        CaptionSize: '12',
      },
      ['3', '0 0 540 720'],
      ['Arial', 'Times New Roman'],
    ],
  ] as const)('%s has its own settings, page and fonts', (name, settings, [pageId, pageBox], fonts) => {
    const doc = readCdxml(styleTemplateCDXML(findDocumentStyle(name)!));
    for (const [k, v] of Object.entries(settings)) expect([k, doc.root.get(k)]).toEqual([k, v]);
    expect([doc.pages[0]!.id, doc.pages[0]!.get('BoundingBox')]).toEqual([Number(pageId), pageBox]);
    expect(doc.fontTable!.fonts.map((f) => f.name)).toEqual(fonts);
  });

  it('writes back as the same document', () => {
    const doc: CdxmlDocument = createBlankDrawing();
    expect(readCdxml(writeCdxml(doc)).root.attributes).toEqual(doc.root.attributes);
  });
});
