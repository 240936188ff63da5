// The drawing settings a layout reads, from the document's own settings with the "ACS Document
// 1996" values where it has none, and the colours and fonts its tables give.
import type { CdxmlDocument, XmlElement } from '@skelora/cdxml';
import { parseNumber } from '@skelora/cdxml';

export interface RenderStyle {
  bondLength: number;
  lineWidth: number;
  boldWidth: number;
  hashSpacing: number;
  marginWidth: number;
  /** Distance between the lines of a double bond, points. */
  bondSpacing: number;
  labelFont: string;
  labelSize: number;
  labelFace: number;
  captionFont: string;
  captionSize: number;
  /** Foreground and background. */
  color: string;
  background: string;
  showTerminalCarbons: boolean;
  showNonTerminalCarbons: boolean;
  hideImplicitHydrogens: boolean;
  /** Rings of aromatic bonds drawn with a circle. */
  aromaticCircles: boolean;
  /** A colour index of the document's table as CSS; undefined for none or an index past the table. */
  colorOf(index: number | undefined): string | undefined;
  fontOf(id: number | undefined): string;
}

export interface RenderPreferences {
  aromaticCircles?: boolean;
  showWarnings?: boolean;
  showReactionMap?: boolean;
}

const DEFAULT_FONT = 'Arial';

function hex(component: number): string {
  return Math.round(Math.min(1, Math.max(0, component)) * 255)
    .toString(16)
    .padStart(2, '0');
}

export function cssColor(c: { r: number; g: number; b: number }): string {
  return `#${hex(c.r)}${hex(c.g)}${hex(c.b)}`;
}

/** The family for a font name, with the generic family behind it. */
function family(name: string | undefined): string {
  const clean = (name ?? '').replace(/["\\;{}<>]/g, '').trim();
  if (!clean) return `${DEFAULT_FONT}, Helvetica, sans-serif`;
  const serif = /times|serif|georgia|garamond/i.test(clean) && !/sans/i.test(clean);
  return `${clean}, ${serif ? 'serif' : 'Helvetica, sans-serif'}`;
}

export function renderStyle(doc: CdxmlDocument, preferences: RenderPreferences = {}): RenderStyle {
  const root: XmlElement = doc.root;
  const num = (name: string, fallback: number) => {
    const v = parseNumber(root.get(name));
    return v !== undefined && Number.isFinite(v) && v >= 0 ? v : fallback;
  };
  const yes = (name: string) => root.get(name) === 'yes';
  const colors = doc.colorTable;
  const fonts = doc.fontTable;
  const colorOf = (index: number | undefined): string | undefined => {
    if (index === undefined || !Number.isInteger(index)) return undefined;
    const c = colors
      ? colors.colorAt(index)
      : index === 0
        ? { r: 0, g: 0, b: 0 }
        : index === 1
          ? { r: 1, g: 1, b: 1 }
          : undefined;
    return c && cssColor(c);
  };
  const fontOf = (id: number | undefined) => family(id === undefined ? undefined : fonts?.fontById(id)?.name);
  const bondLength = num('BondLength', 14.4) || 14.4;
  return {
    bondLength,
    lineWidth: num('LineWidth', 0.6),
    boldWidth: num('BoldWidth', 2),
    hashSpacing: num('HashSpacing', 2.5) || 2.5,
    marginWidth: num('MarginWidth', 1.6),
    bondSpacing: (num('BondSpacing', 18) / 100) * bondLength,
    labelFont: fontOf(parseNumber(root.get('LabelFont'))),
    labelSize: num('LabelSize', 10) || 10,
    labelFace: num('LabelFace', 96),
    captionFont: fontOf(parseNumber(root.get('CaptionFont'))),
    captionSize: num('CaptionSize', 10) || 10,
    color: colorOf(parseNumber(root.get('color')) ?? 0) ?? '#000000',
    background: colorOf(parseNumber(root.get('bgcolor')) ?? 1) ?? '#ffffff',
    showTerminalCarbons: yes('ShowTerminalCarbonLabels'),
    showNonTerminalCarbons: yes('ShowNonTerminalCarbonLabels'),
    hideImplicitHydrogens: yes('HideImplicitHydrogens'),
    aromaticCircles: preferences.aromaticCircles ?? false,
    colorOf,
    fontOf,
  };
}

/** An object's own colour, else the given one. */
export function objectColor(style: RenderStyle, element: XmlElement, fallback = style.color): string {
  return style.colorOf(parseNumber(element.get('color'))) ?? fallback;
}

const OWN_LENGTHS = [
  ['LineWidth', 'lineWidth'],
  ['BoldWidth', 'boldWidth'],
  ['HashSpacing', 'hashSpacing'],
  ['MarginWidth', 'marginWidth'],
  ['LabelSize', 'labelSize'],
  ['LabelFace', 'labelFace'],
  ['CaptionSize', 'captionSize'],
] as const;

/** The style of an object that carries drawing settings of its own, else the document's. */
export function objectStyle(style: RenderStyle, element: XmlElement): RenderStyle {
  let own: Partial<Record<(typeof OWN_LENGTHS)[number][1], number>> | undefined;
  for (const [attribute, field] of OWN_LENGTHS) {
    const v = parseNumber(element.get(attribute));
    if (v !== undefined && Number.isFinite(v) && v > 0) (own ??= {})[field] = v;
  }
  const spacing = parseNumber(element.get('BondSpacing'));
  const labelFont = parseNumber(element.get('LabelFont'));
  const captionFont = parseNumber(element.get('CaptionFont'));
  if (!own && spacing === undefined && labelFont === undefined && captionFont === undefined) return style;
  return {
    ...style,
    ...own,
    ...(spacing !== undefined && spacing > 0 ? { bondSpacing: (spacing / 100) * style.bondLength } : {}),
    ...(labelFont !== undefined ? { labelFont: style.fontOf(labelFont) } : {}),
    ...(captionFont !== undefined ? { captionFont: style.fontOf(captionFont) } : {}),
  };
}
