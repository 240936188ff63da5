// The standard chemical formats as a run-time extension: CDXML, molfiles, reaction files and SD files
// read and written, and collections written as SMILES text.
export { activate } from './activate.js';
export type { StandardFormatsDependencies } from './dependencies.js';
export { MimeTypes, standardDocumentTypes } from './documentTypes.js';
export { DrawingFileReader } from './readers/DrawingFileReader.js';
export { SDFileReader } from './readers/SDFileReader.js';
export { sdRecordTexts } from './readers/sdRecordTexts.js';
export { CDXMLExporter } from './exporters/CDXMLExporter.js';
export { StructureFileExporter } from './exporters/StructureFileExporter.js';
export { SDFileExporter } from './exporters/SDFileExporter.js';
export { SMILESTableExporter, csvField } from './exporters/SMILESTableExporter.js';
