import type { MimeData } from '@skelora/core';
import type { Entity, FileImporter, PropertyDefinition, PropertyValue } from '@skelora/core-storage';
import type { ExtractedDrawing } from '@skelora/office-support';
import type { OfficeDocumentsDependencies } from './dependencies.js';
import { drawingPlace, type DrawingPlace } from './drawingPlace.js';
import { officeDocumentTypes } from './officeDocumentTypes.js';

type Storage = OfficeDocumentsDependencies['SkeloraCoreStorage'];

function placeDefinitions(storage: Storage): Record<keyof DrawingPlace, PropertyDefinition> {
  const place = (shortName: string, displayName: string, type: PropertyDefinition['type']): PropertyDefinition => ({
    id: storage.Property.qualifiedPropertyNameFromShortName(shortName),
    type,
    displayName,
    isReadOnly: true,
  });
  return {
    sheet: place('officeSheet', 'Sheet', 'text'),
    cell: place('officeCell', 'Cell', 'text'),
    slide: place('officeSlide', 'Slide', 'numeric'),
    page: place('officePage', 'Page', 'numeric'),
  };
}

/** The values of a table of drawings' rows, one definition per column, numeric when every value is a number. */
function rowDefinitions(drawings: readonly ExtractedDrawing[]): Map<string, PropertyDefinition> {
  const textual = new Set<string>();
  const names = new Set<string>();
  for (const { properties } of drawings) {
    for (const [name, value] of Object.entries(properties ?? {})) {
      names.add(name);
      if (typeof value !== 'number') textual.add(name);
    }
  }
  return new Map(
    [...names].map((name) => [name, { id: name, type: textual.has(name) ? 'text' : 'numeric', displayName: name }]),
  );
}

/**
 * Reads a Word, Excel or PowerPoint document into an entity with one child per drawing found in it,
 * each with its place as properties. Each drawing is read by the registered reader of its own type,
 * so drawings of a type no reader reads yet are counted and reported; a document without drawings
 * gives an entity without children.
 */
export class OfficeDocumentReader implements FileImporter {
  private readonly places: Record<keyof DrawingPlace, PropertyDefinition>;
  private readonly extractor: InstanceType<
    OfficeDocumentsDependencies['SkeloraOfficeSupport']['OfficeDocumentDrawingExtractor']
  >;

  constructor(private readonly dependencies: OfficeDocumentsDependencies) {
    this.places = placeDefinitions(dependencies.SkeloraCoreStorage);
    this.extractor = new dependencies.SkeloraOfficeSupport.OfficeDocumentDrawingExtractor();
  }

  getMimeTypes(): string[] {
    return [...this.extractor.supportedMIMETypes];
  }

  getFileExtensions(): string[] {
    return officeDocumentTypes.flatMap((type) => type.fileExtensions.map((extension) => `.${extension}`));
  }

  async readEntity(mimeData: MimeData): Promise<Entity> {
    const storage = this.dependencies.SkeloraCoreStorage;
    const found = await this.extractor.extractChemicalDrawingsFromDocument(mimeData);
    const rows = rowDefinitions(found);
    const document = new storage.Entity();
    document.rawData = mimeData;
    const children: Entity[] = [];
    const unread: string[] = [];
    for (const [index, extracted] of found.entries()) {
      let child: Entity;
      try {
        child = await storage.FileImporting.readData(extracted.drawing);
      } catch {
        unread.push(
          `drawing ${index + 1} (${extracted.drawing.mimeType}${extracted.location ? `, ${extracted.location}` : ''})`,
        );
        continue;
      }
      child.name = storage.Entity.generateChildName('Drawing', index);
      this.addProperties(child, drawingPlace(mimeData.mimeType, extracted.location), extracted, rows);
      children.push(child);
    }
    document.children.set(children);
    for (const child of children) child.parent = document;
    if (unread.length) {
      const count = unread.length === 1 ? '1 drawing' : `${unread.length} drawings`;
      document.addProperty(
        new storage.Property(
          {
            id: storage.Property.qualifiedPropertyNameFromShortName('unreadDrawings'),
            type: 'text',
            displayName: 'Drawings Not Read',
            isReadOnly: true,
          },
          `${count} of a type no reader reads: ${unread.join('; ')}`,
        ),
      );
    }
    return document;
  }

  private addProperties(
    child: Entity,
    place: DrawingPlace,
    extracted: ExtractedDrawing,
    rows: ReadonlyMap<string, PropertyDefinition>,
  ): void {
    const storage = this.dependencies.SkeloraCoreStorage;
    for (const key of ['sheet', 'cell', 'slide', 'page'] as const) {
      const value = place[key];
      if (value !== undefined) child.addProperty(new storage.Property(this.places[key], value));
    }
    for (const [name, value] of Object.entries(extracted.properties ?? {})) {
      const definition = rows.get(name);
      if (definition) child.addProperty(new storage.Property(definition, value as PropertyValue));
    }
  }
}
