import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import type { DrawingFormat } from './DrawingFileReader.js';

/** The single-drawing formats; the chemistry service is looked up at each read, as the page may rebind it. */
export function drawingFormats({ SkeloraChemistryService }: StandardFormatsDependencies): DrawingFormat[] {
  const service = () => SkeloraChemistryService.ChemistryService.sharedService;
  return [
    {
      mimeType: MimeTypes.cdxml,
      noun: 'CDXML document',
      // Reading it types it, which fails with the reason when the markup is no drawing.
      toDrawing: async (text) => {
        await service().getContentTypeFromCDXML(text);
        return { cdxml: text, unheld: [] };
      },
    },
    { mimeType: MimeTypes.molfile, noun: 'molfile', toDrawing: (text) => service().getDrawingFromMolfile(text) },
    { mimeType: MimeTypes.rxnfile, noun: 'reaction file', toDrawing: (text) => service().getDrawingFromRxnfile(text) },
  ];
}
