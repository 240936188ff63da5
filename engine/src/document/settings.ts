// Document settings by the engine's datum ids, and by CDXML attribute name.
import type { XmlElement } from '@skelora/cdxml';
import { parseNumber, formatNumber } from '@skelora/cdxml';
import { INTERN_UNITS_PER_POINT } from './geometry.js';

/** Datum ids of the document settings; lengths come in intern units. */
export const CDXDatumID = {
  BondLength: 1,
  LineWidth: 2,
  BoldWidth: 3,
  HashSpacing: 4,
  MarginWidth: 5,
  BondSpacing: 6,
  ChainAngle: 7,
  LabelSize: 8,
  CaptionSize: 9,
  LabelFont: 10,
  CaptionFont: 11,
  LabelFace: 12,
} as const;
export type CDXDatumID = (typeof CDXDatumID)[keyof typeof CDXDatumID];

interface SettingDefinition {
  attribute: string;
  /** Lengths in points in CDXML, in intern units at the API. */
  length: boolean;
}

const DEFINITIONS: ReadonlyMap<number, SettingDefinition> = new Map([
  [CDXDatumID.BondLength, { attribute: 'BondLength', length: true }],
  [CDXDatumID.LineWidth, { attribute: 'LineWidth', length: true }],
  [CDXDatumID.BoldWidth, { attribute: 'BoldWidth', length: true }],
  [CDXDatumID.HashSpacing, { attribute: 'HashSpacing', length: true }],
  [CDXDatumID.MarginWidth, { attribute: 'MarginWidth', length: true }],
  [CDXDatumID.BondSpacing, { attribute: 'BondSpacing', length: false }],
  [CDXDatumID.ChainAngle, { attribute: 'ChainAngle', length: false }],
  [CDXDatumID.LabelSize, { attribute: 'LabelSize', length: false }],
  [CDXDatumID.CaptionSize, { attribute: 'CaptionSize', length: false }],
  [CDXDatumID.LabelFont, { attribute: 'LabelFont', length: false }],
  [CDXDatumID.CaptionFont, { attribute: 'CaptionFont', length: false }],
  [CDXDatumID.LabelFace, { attribute: 'LabelFace', length: false }],
]);

/** What a document without the setting is drawn with ("ACS Document 1996"). */
const DEFAULTS: Readonly<Record<string, number>> = {
  BondLength: 14.4,
  LineWidth: 0.6,
  BoldWidth: 2,
  HashSpacing: 2.5,
  MarginWidth: 1.6,
  BondSpacing: 18,
  ChainAngle: 120,
  LabelSize: 10,
  CaptionSize: 10,
  LabelFont: 3,
  CaptionFont: 3,
  LabelFace: 96,
};

export function settingDefinition(id: number): SettingDefinition | undefined {
  return DEFINITIONS.get(id);
}

export function readSetting(root: XmlElement, id: number): number | undefined {
  const definition = DEFINITIONS.get(id);
  if (!definition) return undefined;
  const value = parseNumber(root.get(definition.attribute)) ?? DEFAULTS[definition.attribute];
  if (value === undefined) return undefined;
  return definition.length ? value * INTERN_UNITS_PER_POINT : value;
}

/** The attribute text a datum value is stored as. */
export function settingText(id: number, value: number): { attribute: string; text: string } | undefined {
  const definition = DEFINITIONS.get(id);
  if (!definition) return undefined;
  const stored = definition.length ? value / INTERN_UNITS_PER_POINT : value;
  return { attribute: definition.attribute, text: formatNumber(stored) };
}
