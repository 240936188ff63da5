import type { App, Platform } from '@skelora/core';
import type { WindowBootstrap } from '@skelora/common';

/** The page's application object: the main process's flags and command line, as written into the page. */
export class DesktopRendererApp implements App {
  readonly platform: Platform;
  readonly name: string;
  readonly version: string;
  readonly isDevBuild: boolean;
  readonly showExperimentalFeatures: boolean;
  readonly showDevTools: boolean;
  readonly commandLineArguments: string[];

  constructor(bootstrap: WindowBootstrap) {
    this.platform = bootstrap.platform;
    this.name = bootstrap.name;
    this.version = bootstrap.version;
    this.isDevBuild = bootstrap.isDevBuild;
    this.showExperimentalFeatures = bootstrap.showExperimentalFeatures;
    this.showDevTools = bootstrap.showDevTools;
    this.commandLineArguments = [...bootstrap.commandLineArguments];
  }
}
