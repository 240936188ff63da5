// One editor's current configuration: the default, with every host record merged over it.
import { action, makeObservable, observableRef } from 'mobx';
import { UrlUtils } from '../loader/url-utils.js';
import { DefaultEditorConfiguration } from './default-configuration.js';
import { configurationParser, type ConfigurationParser } from './parser.js';
import type { HostEditorConfiguration, ParsedConfiguration } from './types.js';

const PRE_RELEASE_PARAMETER = 'pre-release-features';

const pageAddress = (): string => (typeof location === 'undefined' ? '' : location.href);

export class ConfigurationManager {
  configuration: ParsedConfiguration;
  private readonly preReleaseFeatures = new Set<string>();

  constructor(
    private readonly parser: ConfigurationParser = configurationParser,
    private readonly readPageAddress: () => string = pageAddress,
  ) {
    this.configuration = parser.mergeConfig(parser.parse(DefaultEditorConfiguration), {});
    makeObservable(this, { configuration: observableRef, updateConfig: action });
    this.updatePreReleaseFeatures();
  }

  getConfig(): ParsedConfiguration {
    return this.configuration;
  }

  /** On only when the newest configuration naming the flag lists it as enabled. */
  isFeatureEnabled(name: string): boolean {
    return this.configuration.featuresInternal?.get(name) === true;
  }

  isPreReleaseFeatureEnabled(name: string): boolean {
    return this.preReleaseFeatures.has(name);
  }

  /** A parse or conflict failure is thrown and leaves the configuration as it was. */
  updateConfig(raw: HostEditorConfiguration | null | undefined): void {
    this.configuration = this.parser.mergeConfig(this.parser.parse(raw), this.configuration);
  }

  /** Names are only ever added. */
  updatePreReleaseFeatures(): void {
    const value = UrlUtils.getParameterByName(this.readPageAddress(), PRE_RELEASE_PARAMETER);
    if (!value) return;
    for (const name of value.split(',')) this.preReleaseFeatures.add(name);
  }
}
