import type * as SkeloraChemistryService from '@skelora/chemistry-service';
import type * as SkeloraCore from '@skelora/core';
import type * as SkeloraCoreStorage from '@skelora/core-storage';
import type * as ReactLibrary from 'react';

/** What this extension takes of the record the page hands to extensions: the page's own packages. */
export interface StandardFormatsDependencies {
  SkeloraCore: typeof SkeloraCore;
  SkeloraCoreStorage: typeof SkeloraCoreStorage;
  SkeloraChemistryService: typeof SkeloraChemistryService;
  /** The page's UI framework, for the exporters' option forms; without it they offer none. */
  React?: typeof ReactLibrary;
}
