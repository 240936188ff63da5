// The engine's preferences, shared by every document on the page.
import { EngineError, EngineErrorCode } from '../module/errors.js';

export const PREFERENCE_KEYS = [
  'PreferenceShowWarnValence',
  'PreferenceShowWarnParens',
  'PreferenceShowWarnIsotopes',
  'PreferenceShowWarnStrayBonds',
  'PreferenceShowWarnStrayAtoms',
  'PreferenceShowWarnUndefinedStereo',
  'PreferenceShowWarnAmbigStereo',
  'PreferenceShowWarnEnhancedStereo',
  'PreferenceShowWarnStereoBtw',
  'PreferenceShowWarnLinearAtoms',
  'PreferenceShowWarnHydrogenBonds',
  'PreferenceShowWarnMisc',
  'PreferenceShowReactionMap',
  'PreferenceAutoReactionMap',
  'PreferenceIgnoreMDLChiralFlag',
  'PreferenceNormalizeKekulizationOnOpening',
  'PreferenceKekuleStyle',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

const DEFAULTS: Readonly<Record<PreferenceKey, number>> = {
  PreferenceShowWarnValence: 1,
  PreferenceShowWarnParens: 1,
  PreferenceShowWarnIsotopes: 1,
  PreferenceShowWarnStrayBonds: 1,
  PreferenceShowWarnStrayAtoms: 1,
  PreferenceShowWarnUndefinedStereo: 0,
  PreferenceShowWarnAmbigStereo: 1,
  PreferenceShowWarnEnhancedStereo: 1,
  PreferenceShowWarnStereoBtw: 1,
  PreferenceShowWarnLinearAtoms: 1,
  PreferenceShowWarnHydrogenBonds: 1,
  PreferenceShowWarnMisc: 1,
  PreferenceShowReactionMap: 0,
  PreferenceAutoReactionMap: 0,
  PreferenceIgnoreMDLChiralFlag: 0,
  PreferenceNormalizeKekulizationOnOpening: 0,
  PreferenceKekuleStyle: 0,
};

const isKey = (key: string): key is PreferenceKey => Object.hasOwn(DEFAULTS, key);

export class Preferences {
  private readonly values = new Map<PreferenceKey, number>();

  /** On and off come as booleans or as 1 and 0. */
  set(key: string, value: unknown): void {
    if (!isKey(key)) throw new EngineError(EngineErrorCode.UnknownPreference, `There is no preference "${key}".`);
    const number = typeof value === 'boolean' ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) {
      throw new EngineError(EngineErrorCode.InvalidArgument, `The preference "${key}" takes a number or a flag.`);
    }
    this.values.set(key, number);
  }

  get(key: string): number | undefined {
    return isKey(key) ? (this.values.get(key) ?? DEFAULTS[key]) : undefined;
  }
}
