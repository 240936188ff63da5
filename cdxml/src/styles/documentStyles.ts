// The built-in document styles: the document-wide settings, fonts and page set-up of a new document.
import type { Color, Font } from '../model/tables.js';

export type AttributeList = readonly (readonly [string, string])[];

export interface DocumentStyle {
  /** The style's name as users see it, e.g. "ACS Document 1996". */
  readonly name: string;
  /** Attributes of the CDXML element, in the order they are written. */
  readonly settings: AttributeList;
  readonly colors: readonly Color[];
  readonly fonts: readonly Font[];
  /** Attributes of the one page. */
  readonly page: AttributeList;
  /** The zoom at which an editor first shows a document of this style. */
  readonly zoom: number;
}

/** A print record (a Mac page set-up) for US letter at 72 dpi, as hexadecimal text. */
export const MAC_PRINT_INFO =
  '00030000004800480000000002DE0240FFEEFFEE030A025203670528FC00' +
  '0000004800480000000002DE024000010000000000000000000000000000' +
  '000100010001000000012710000100010000000000000000000000000000' +
  '000000000000000000000000000000000000000000000000000000000000';

/** White, black, red, yellow, green, cyan, blue, magenta. */
export const STANDARD_COLORS: readonly Color[] = [
  { r: 1, g: 1, b: 1 },
  { r: 0, g: 0, b: 0 },
  { r: 1, g: 0, b: 0 },
  { r: 1, g: 1, b: 0 },
  { r: 0, g: 1, b: 0 },
  { r: 0, g: 1, b: 1 },
  { r: 0, g: 0, b: 1 },
  { r: 1, g: 0, b: 1 },
];

const ARIAL: Font = { id: 3, charset: 'iso-8859-1', name: 'Arial' };
const TIMES: Font = { id: 4, charset: 'iso-8859-1', name: 'Times New Roman' };

/** The captions the chemical-property texts start with. */
export const CHEMICAL_PROPERTY_CAPTIONS: AttributeList = [
  ['ChemPropName', ''],
  ['ChemPropFormula', 'Chemical Formula: '],
  ['ChemPropExactMass', 'Exact Mass: '],
  ['ChemPropMolWt', 'Molecular Weight: '],
  ['ChemPropMOverZ', 'm/z: '],
  ['ChemPropAnalysis', 'Elemental Analysis: '],
  ['ChemPropBoilingPt', 'Boiling Point: '],
  ['ChemPropMeltingPt', 'Melting Point: '],
  ['ChemPropCritTemp', 'Critical Temp: '],
  ['ChemPropCritPres', 'Critical Pres: '],
  ['ChemPropCritVol', 'Critical Vol: '],
  ['ChemPropGibbs', 'Gibbs Energy: '],
  ['ChemPropLogP', 'Log P: '],
  ['ChemPropMR', 'MR: '],
  ['ChemPropHenry', "Henry's Law: "],
  ['ChemPropEForm', 'Heat of Form: '],
  ['ChemProptPSA', 'tPSA: '],
  ['ChemPropCLogP', 'CLogP: '],
  ['ChemPropCMR', 'CMR: '],
  ['ChemPropLogS', 'LogS: '],
  ['ChemPropPKa', 'pKa: '],
  ['ChemPropID', ''],
];

interface Varying {
  name: string;
  creationProgram: string;
  windowSize: string;
  windowIsZoomed?: boolean;
  bondLength: string;
  lineWidth: string;
  boldWidth: string;
  hashSpacing: string;
  marginWidth: string;
  bondSpacing: string;
  captionFont: string;
  captionSize: string;
  residueZigZag?: boolean;
  showSequenceUnlinkedBranches?: boolean;
  acsOnly?: boolean;
}

/** The attributes every style shares, with the ones that vary filled in, in the written order. */
function styleSettings(v: Varying): AttributeList {
  const list: (readonly [string, string])[] = [
    ['CreationProgram', v.creationProgram],
    ['Name', v.name],
    ['BoundingBox', '0 0 0 0'],
    ['WindowPosition', '0 0'],
    ['WindowSize', v.windowSize],
  ];
  if (v.windowIsZoomed) list.push(['WindowIsZoomed', 'yes']);
  list.push(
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
    ['CaptionFont', v.captionFont],
    ['CaptionSize', v.captionSize],
    ['HashSpacing', v.hashSpacing],
    ['MarginWidth', v.marginWidth],
    ['LineWidth', v.lineWidth],
    ['BoldWidth', v.boldWidth],
    ['BondLength', v.bondLength],
    ['BondSpacing', v.bondSpacing],
    ['ChainAngle', '120'],
    ['LabelJustification', 'Auto'],
    ['CaptionJustification', 'Left'],
    ['AminoAcidTermini', 'HOH'],
    ['ShowSequenceTermini', 'yes'],
    ['ShowSequenceBonds', 'yes'],
  );
  if (v.showSequenceUnlinkedBranches) list.push(['ShowSequenceUnlinkedBranches', 'no']);
  list.push(['ResidueWrapCount', '40'], ['ResidueBlockCount', '10']);
  if (v.residueZigZag) list.push(['ResidueZigZag', 'yes'], ['NumberResidueBlocks', 'no']);
  list.push(['PrintMargins', '36 36 36 36'], ['MacPrintInfo', MAC_PRINT_INFO]);
  if (v.acsOnly) list.push(['ChemPropFragmentLabel', ''], ['MonomerRenderingStyle', 'graphic']);
  list.push(
    ...CHEMICAL_PROPERTY_CAPTIONS,
    ['color', '0'],
    ['bgcolor', '1'],
    ['RxnAutonumberStart', '1'],
    ['RxnAutonumberConditions', 'no'],
    ['RxnAutonumberStyle', 'Roman'],
    ['RxnAutonumberFormat', '(#)'],
  );
  return list;
}

function pageSettings(id: string, boundingBox: string): AttributeList {
  return [
    ['id', id],
    ['BoundingBox', boundingBox],
    ['HeaderPosition', '36'],
    ['FooterPosition', '36'],
    ['PrintTrimMarks', 'yes'],
    ['HeightPages', '1'],
    ['WidthPages', '1'],
  ];
}

const ACS_VALUES = {
  bondLength: '14.40',
  lineWidth: '0.60',
  boldWidth: '2',
  hashSpacing: '2.50',
  marginWidth: '1.60',
  bondSpacing: '18',
  captionFont: '3',
  captionSize: '10',
};

export const ACS_DOCUMENT_1996: DocumentStyle = {
  name: 'ACS Document 1996',
  settings: styleSettings({
    ...ACS_VALUES,
    name: 'ACS Document 1996',
    creationProgram: 'Skelora 22.0.999.2992',
    windowSize: '-2147483648 -1073741824',
    windowIsZoomed: true,
    showSequenceUnlinkedBranches: true,
    acsOnly: true,
  }),
  colors: STANDARD_COLORS,
  fonts: [ARIAL],
  page: pageSettings('6', '0 0 540 719.75'),
  zoom: 1.5,
};

export const LABELED_MONOMERS: DocumentStyle = {
  name: 'Labeled Monomers',
  settings: styleSettings({
    ...ACS_VALUES,
    name: 'Labeled Monomers',
    creationProgram: 'Skelora Web 2.0.0',
    windowSize: '0 0',
    residueZigZag: true,
  }),
  colors: STANDARD_COLORS,
  fonts: [ARIAL],
  page: pageSettings('6', '0 0 540 719.75'),
  zoom: 1,
};

export const NEW_DOCUMENT: DocumentStyle = {
  name: 'New Document',
  settings: styleSettings({
    name: 'Document',
    creationProgram: 'Skelora Web 2.0.0',
    windowSize: '0 0',
    bondLength: '30',
    lineWidth: '1',
    boldWidth: '4',
    hashSpacing: '2.70',
    marginWidth: '2',
    bondSpacing: '12',
    captionFont: '4',
    captionSize: '12',
    residueZigZag: true,
  }),
  colors: STANDARD_COLORS,
  fonts: [ARIAL, TIMES],
  page: pageSettings('3', '0 0 540 720'),
  zoom: 1,
};

/**
 * The blank drawing a new drawing starts from: the "ACS Document 1996" drawing settings with the
 * web editor's identity and window, and one empty page.
 */
export const BLANK_DRAWING_STYLE: DocumentStyle = {
  name: 'ACS Document 1996',
  settings: styleSettings({
    ...ACS_VALUES,
    name: 'ACS Document 1996',
    creationProgram: 'Skelora Web 2.0.0',
    windowSize: '0 0',
    residueZigZag: true,
  }),
  colors: STANDARD_COLORS,
  fonts: [ARIAL],
  page: pageSettings('6', '0 0 540 719.75'),
  zoom: 1.5,
};

export const DOCUMENT_STYLES: readonly DocumentStyle[] = [NEW_DOCUMENT, ACS_DOCUMENT_1996, LABELED_MONOMERS];

/** The built-in style of that name, letter case aside. */
export function findDocumentStyle(name: string): DocumentStyle | undefined {
  const key = name.trim().toLowerCase();
  return DOCUMENT_STYLES.find((s) => s.name.toLowerCase() === key);
}

/** The value of a setting of the style. */
export function styleSetting(style: DocumentStyle, name: string): string | undefined {
  return style.settings.find(([n]) => n === name)?.[1];
}
