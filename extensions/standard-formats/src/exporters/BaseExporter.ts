import type {
  CollectionEntity,
  Entity,
  ExportCollectionOptions,
  ExportCollectionResult,
  ExportEntityOptions,
  FileExporter,
} from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';

export interface ExporterFormat {
  name: string;
  mimeType: string;
  lossless: boolean;
}

/** What every exporter shares: its format's description, and refusal of what it does not write. */
export abstract class BaseExporter implements FileExporter {
  constructor(
    protected readonly dependencies: StandardFormatsDependencies,
    private readonly format: ExporterFormat,
  ) {}

  getName(): string {
    return this.format.name;
  }

  getMimeType(): string {
    return this.format.mimeType;
  }

  isLossless(): boolean {
    return this.format.lossless;
  }

  canExportEntity(_entity: Entity): Promise<boolean> {
    return Promise.resolve(false);
  }

  canExportCollection(_collection: CollectionEntity): Promise<boolean> {
    return Promise.resolve(false);
  }

  exportEntity(_options: ExportEntityOptions): Promise<void> {
    return Promise.reject(new Error(`${this.format.name} cannot hold a single drawing`));
  }

  exportCollection(_options: ExportCollectionOptions): Promise<ExportCollectionResult> {
    return Promise.reject(new Error(`${this.format.name} cannot hold a collection`));
  }

  /** Any item with a drawing: a new, still empty drawing included, which is filled before it is written. */
  protected isDrawing(entity: Entity): boolean {
    return entity instanceof this.dependencies.SkeloraCoreStorage.ChemicalEntity;
  }

  protected get chemistry() {
    return this.dependencies.SkeloraChemistryService.ChemistryService.sharedService;
  }
}
