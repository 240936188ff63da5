// Office documents as a run-time extension: the drawings inside Word, Excel and PowerPoint files.
import type { OfficeDocumentsDependencies } from './dependencies.js';
import { OfficeDocumentReader } from './OfficeDocumentReader.js';
import { officeDocumentTypes } from './officeDocumentTypes.js';

export type { OfficeDocumentsDependencies } from './dependencies.js';
export { OfficeDocumentReader } from './OfficeDocumentReader.js';
export { officeDocumentTypes } from './officeDocumentTypes.js';
export { drawingPlace } from './drawingPlace.js';

/** Registers the office document types and their reader with the page. */
export function activate(dependencies: OfficeDocumentsDependencies): void {
  const registry = dependencies.SkeloraCore.DocumentTypeRegistry.sharedService;
  for (const type of officeDocumentTypes) {
    if (!registry.infoForMimeType(type.mimeType)) registry.register(type);
  }
  dependencies.SkeloraCoreStorage.FileImporting.registerReader(new OfficeDocumentReader(dependencies));
}
