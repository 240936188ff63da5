import type { Entity, ExportEntityOptions } from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import { BaseExporter } from './BaseExporter.js';
import { drawingOf, headerName, withLine } from './exportItems.js';

/** One drawing's structures as a molfile, or its first reaction step as a reaction file; both lose what CDXML alone holds. */
export class StructureFileExporter extends BaseExporter {
  private constructor(
    dependencies: StandardFormatsDependencies,
    name: string,
    mimeType: string,
    private readonly write: (cdxml: string, name: string) => Promise<string>,
  ) {
    super(dependencies, { name, mimeType, lossless: false });
  }

  static molfile(dependencies: StandardFormatsDependencies): StructureFileExporter {
    return new StructureFileExporter(dependencies, 'Molfile', MimeTypes.molfile, async (cdxml, name) =>
      // The molfile's first line is its name.
      withLine((await molfileOf(dependencies, cdxml)).text, 0, headerName(name)),
    );
  }

  static rxnfile(dependencies: StandardFormatsDependencies): StructureFileExporter {
    return new StructureFileExporter(dependencies, 'Reaction File', MimeTypes.rxnfile, async (cdxml, name) => {
      const service = dependencies.SkeloraChemistryService.ChemistryService.sharedService;
      // A reaction file's name is the line after "$RXN".
      return withLine((await service.getRxnfileFromCDXML(cdxml)).text, 1, headerName(name));
    });
  }

  override canExportEntity(entity: Entity): Promise<boolean> {
    return Promise.resolve(this.isDrawing(entity));
  }

  override async exportEntity({ entity, stream }: ExportEntityOptions): Promise<void> {
    await stream.write(await this.write(await drawingOf(entity), entity.name));
  }
}

export function molfileOf(dependencies: StandardFormatsDependencies, cdxml: string) {
  return dependencies.SkeloraChemistryService.ChemistryService.sharedService.getMolfileFromCDXML(cdxml);
}
