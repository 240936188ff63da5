// Passes the configuration's feature flags and two properties to the engine's page-wide
// preferences, and has every editor on the page redraw.
import { EditorCancelledError } from '../hub/cancellation.js';
import type { InstanceHub } from '../hub/instance-hub.js';
import { engineModuleHolder, type EngineModuleHolder } from '../loader/engine-holder.js';

export const PREFERENCES_CHANGED_EVENT = 'vqdCorePreferencesChanged';

const FLAG_PREFERENCES: Readonly<Record<string, string>> = {
  ShowWarnValence: 'PreferenceShowWarnValence',
  ShowWarnParens: 'PreferenceShowWarnParens',
  ShowWarnIsotopes: 'PreferenceShowWarnIsotopes',
  ShowWarnStrayBonds: 'PreferenceShowWarnStrayBonds',
  ShowWarnStrayAtoms: 'PreferenceShowWarnStrayAtoms',
  ShowWarnUndefinedStereo: 'PreferenceShowWarnUndefinedStereo',
  ShowWarnAmbigStereo: 'PreferenceShowWarnAmbigStereo',
  ShowWarnEnhancedStereo: 'PreferenceShowWarnEnhancedStereo',
  ShowWarnStereoBtw: 'PreferenceShowWarnStereoBtw',
  ShowWarnLinearAtoms: 'PreferenceShowWarnLinearAtoms',
  ShowWarnHydrogenBonds: 'PreferenceShowWarnHydrogenBonds',
  ShowWarnMisc: 'PreferenceShowWarnMisc',
  AlwaysShowReactionMapping: 'PreferenceShowReactionMap',
  AutomaticReactionMapping: 'PreferenceAutoReactionMap',
  IgnoreMDLChiralFlag: 'PreferenceIgnoreMDLChiralFlag',
};

const pageWindow = (): EventTarget | undefined => (typeof window === 'undefined' ? undefined : window);

export class CoreConfigurator {
  constructor(
    private readonly hub: InstanceHub,
    private readonly engines: EngineModuleHolder = engineModuleHolder,
    private readonly page: EventTarget | undefined = pageWindow(),
  ) {
    const redraw = () => this.hub.skelora?.redraw();
    page?.addEventListener(PREFERENCES_CHANGED_EVENT, redraw);
    hub.eventEmitter?.on('dispose', () => page?.removeEventListener(PREFERENCES_CHANGED_EVENT, redraw));
  }

  getPreferenceKey(flag: string): string | undefined {
    return Object.hasOwn(FLAG_PREFERENCES, flag) ? FLAG_PREFERENCES[flag] : undefined;
  }

  /** Engine preferences are the page's: the editor configured last decides them for every editor. */
  async execute(): Promise<void> {
    // An editor disposed while it was being set up leaves the page's preferences to the others.
    if (this.hub.isDisposed) throw new EditorCancelledError();
    const engine = this.engines.require();
    const configuration = this.hub.configurationManager?.getConfig() ?? {};
    for (const [flag, on] of configuration.featuresInternal ?? []) {
      const key = this.getPreferenceKey(flag);
      if (key) engine.setPreferenceValue(key, on ? 1 : 0);
    }
    const aromaticDisplay = configuration.properties?.aromaticDisplay ?? 'none';
    if (aromaticDisplay === 'none') {
      engine.setPreferenceValue('PreferenceNormalizeKekulizationOnOpening', 0);
    } else {
      engine.setPreferenceValue('PreferenceNormalizeKekulizationOnOpening', 1);
      engine.setPreferenceValue('PreferenceKekuleStyle', aromaticDisplay === 'aromatic' ? 1 : 0);
    }
    // After the flags, so the stereo policy, not the chiral-flag flag, decides this one.
    const policy = configuration.properties?.molStereoPolicy ?? 'wedgeBondsDefaultToRacemic';
    engine.setPreferenceValue('PreferenceIgnoreMDLChiralFlag', policy === 'wedgeBondsDefaultToAbsolute' ? 1 : 0);
    this.page?.dispatchEvent(
      new CustomEvent(PREFERENCES_CHANGED_EVENT, { bubbles: true, cancelable: false, detail: true }),
    );
  }
}
