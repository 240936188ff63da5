import type {
  CollectionEntity,
  Entity,
  ExportCollectionOptions,
  ExportCollectionResult,
  ExportOptionsViewProps,
  ExportUserOptions,
  PropertyDefinition,
} from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { BaseExporter, type ExporterFormat } from './BaseExporter.js';
import { drawingOf, forEachConverted } from './exportItems.js';
import { chosenProperties, defaultPropertyChoice, propertyChoiceForm, propertyText } from './propertyChoice.js';

export interface ItemValues {
  entity: Entity;
  cdxml: string;
  /** The chosen properties' texts, null where the item has no value. */
  values: (string | null)[];
}

/**
 * A collection written item by item with the properties the user chose: SD files and SMILES tables.
 * An item that cannot be written is left out and counted.
 */
export abstract class PropertyTableExporter<Row> extends BaseExporter {
  getOptionsComponent?: () => (props: ExportOptionsViewProps) => unknown;

  constructor(dependencies: StandardFormatsDependencies, format: ExporterFormat) {
    super(dependencies, format);
    const react = dependencies.React;
    if (react) {
      const form = propertyChoiceForm(dependencies.SkeloraCoreStorage, react);
      this.getOptionsComponent = () => form;
    }
  }

  getDefaultUserOptions(collection: CollectionEntity, saved: ExportUserOptions | undefined): ExportUserOptions {
    return defaultPropertyChoice(this.dependencies.SkeloraCoreStorage, collection, saved);
  }

  override canExportCollection(_collection: CollectionEntity): Promise<boolean> {
    return Promise.resolve(true);
  }

  override async exportCollection({
    collection,
    entities,
    stream,
    userOptions,
    progressCallback,
  }: ExportCollectionOptions): Promise<ExportCollectionResult> {
    const storage = this.dependencies.SkeloraCoreStorage;
    const chosen = chosenProperties(storage, collection, userOptions);
    const header = this.header(chosen);
    if (header !== undefined) await stream.write(header);
    let exportedCount = 0;
    await forEachConverted(
      entities,
      async (entity) => {
        const cdxml = await drawingOf(entity);
        const values = await Promise.all(chosen.map((definition) => propertyText(storage, entity, definition)));
        return this.row({ entity, cdxml, values }, chosen);
      },
      async (result) => {
        if (!result.ok) return;
        await stream.write(this.rowText(result.value));
        exportedCount++;
      },
      progressCallback,
    );
    return { exportedCount };
  }

  /** Written before the items, when the format has one. */
  protected abstract header(chosen: readonly PropertyDefinition[]): string | undefined;
  /** Fails for an item the format cannot hold. */
  protected abstract row(item: ItemValues, chosen: readonly PropertyDefinition[]): Promise<Row>;
  protected abstract rowText(row: Row): string;
}
