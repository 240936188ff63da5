import type * as SkeloraCore from '@skelora/core';
import type * as SkeloraCoreStorage from '@skelora/core-storage';
import type * as OfficeSupport from '@skelora/office-support';

/** What this extension takes of the record the page hands to extensions: the page's own packages. */
export interface OfficeDocumentsDependencies {
  SkeloraCore: typeof SkeloraCore;
  SkeloraCoreStorage: typeof SkeloraCoreStorage;
  SkeloraOfficeSupport: Pick<typeof OfficeSupport, 'OfficeDocumentDrawingExtractor'>;
}
