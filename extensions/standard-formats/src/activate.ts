import type { StandardFormatsDependencies } from './dependencies.js';
import { registerDocumentTypes, standardDocumentTypes } from './documentTypes.js';
import { CDXMLExporter } from './exporters/CDXMLExporter.js';
import { SDFileExporter } from './exporters/SDFileExporter.js';
import { SMILESTableExporter } from './exporters/SMILESTableExporter.js';
import { StructureFileExporter } from './exporters/StructureFileExporter.js';
import { DrawingFileReader } from './readers/DrawingFileReader.js';
import { drawingFormats } from './readers/drawingFormats.js';
import { SDFileReader } from './readers/SDFileReader.js';

/** Registers the document types, readers and exporters of the standard chemical formats with the page. */
export function activate(dependencies: StandardFormatsDependencies): void {
  const { SkeloraCore, SkeloraCoreStorage } = dependencies;
  registerDocumentTypes(SkeloraCore.DocumentTypeRegistry.sharedService, standardDocumentTypes);
  for (const format of drawingFormats(dependencies)) {
    SkeloraCoreStorage.FileImporting.registerReader(new DrawingFileReader(dependencies, format));
  }
  SkeloraCoreStorage.FileImporting.registerReader(new SDFileReader(dependencies));
  const exporting = SkeloraCoreStorage.FileExportingService.sharedService();
  for (const exporter of [
    new CDXMLExporter(dependencies),
    StructureFileExporter.molfile(dependencies),
    StructureFileExporter.rxnfile(dependencies),
    new SDFileExporter(dependencies),
    new SMILESTableExporter(dependencies),
  ]) {
    exporting.registerExporter(exporter);
  }
}
