export { ChemistryService, chemistryServiceOperations, ChemistryServiceMessages } from './ChemistryService.js';
export type { ReactionInfo, ReactionStepInfo, ChemistryServiceOperation } from './ChemistryService.js';
export {
  DrawingContentType,
  isDrawingContentType,
  drawingContentTypeName,
  drawingContentTypeFromCounts,
} from './DrawingContentType.js';
export type { DrawingContentTypeName } from './DrawingContentType.js';
export { fileConversionOperations, FileConversionMessages } from './FileConversions.js';
export type {
  ChemistryFileConversions,
  DrawingConversion,
  FileConversion,
  SDDataItem,
  SDRecordDrawing,
  SDRecordReading,
} from './FileConversions.js';
