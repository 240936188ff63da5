import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ChemistryService } from '@skelora/chemistry-service';
import { FilePath } from '../files/FilePath.js';
import type { PropertyDefinition } from '../properties/PropertyDefinition.js';
import { mapInOrder } from '@skelora/core';
import {
  asParseError,
  columnNamesFromHeader,
  parseDelimitedText,
  type DelimitedParseOptions,
} from './textDelimited.js';
import { detectStructureFormat, type StructureTextType } from './structureTextDetection.js';
import { makeImportedStructure } from './importedStructure.js';
import type { ChemicalEntity } from '../entities/ChemicalEntity.js';

export type FirstRowHandling = 'asData' | 'asColumnNames';

/** Conversions in flight at once: enough to keep the chemistry service busy, not to flood it. */
const CONVERSIONS_IN_FLIGHT = 16;

type Parsed = { rows: string[][]; error: null } | { rows: null; error: Error };

/** Reads structures from a text file: one per line, or one column of delimited text. */
export class TextFileReader {
  firstRowHandling: FirstRowHandling = 'asData';
  successiveDelimitersAsOne = false;
  textType: StructureTextType;
  delimiter: string;
  structureColumn = 1;
  propertiesToRead: string[] = [];
  errorCount = 0;
  private readonly extension: string;

  constructor(
    readonly fileName: string,
    readonly content: string,
  ) {
    this.extension = FilePath.fileExtensionFromPath(fileName).toLowerCase();
    this.textType = this.extension === 'inchi' ? 'InChI' : 'SMILES';
    this.delimiter = this.extension === 'csv' ? ',' : ' ';
    makeObservable<TextFileReader, 'parsed'>(this, {
      firstRowHandling: observable,
      successiveDelimitersAsOne: observable,
      textType: observable,
      delimiter: observable,
      structureColumn: observable,
      propertiesToRead: observableRef,
      errorCount: observable,
      // Kept alive: the dialog and detection read it outside reactions, and a parse of a large file is costly.
      parsed: computed({ keepAlive: true }),
      columnCount: computed,
      error: computed,
      propertyDefinitions: computed,
    });
  }

  /** Parsed once per change of the options that parsing depends on. */
  private get parsed(): Parsed {
    const options: DelimitedParseOptions = {
      delimiter: this.delimiter,
      columnNamesInFirstRow: this.firstRowHandling === 'asColumnNames',
      successiveDelimitersAsOne: this.successiveDelimitersAsOne,
    };
    try {
      return { rows: parseDelimitedText(this.content, options), error: null };
    } catch (error) {
      return { rows: null, error: asParseError(error) };
    }
  }

  get error(): Error | null {
    return this.parsed.error;
  }

  get columnCount(): number {
    return this.parsed.rows?.[0]?.length ?? 0;
  }

  get propertyDefinitions(): PropertyDefinition[] {
    return this.getPropertyIDs().map((id) => ({ id, type: 'text' }));
  }

  getParsedColumns(count: number): string[][] {
    return this.parsed.rows?.slice(0, count) ?? [];
  }

  getPropertyIDs(): string[] {
    const header = this.parsed.rows?.[0];
    if (!header || this.firstRowHandling !== 'asColumnNames') return [];
    return columnNamesFromHeader(header);
  }

  detectFormat(): void {
    const detected = detectStructureFormat(this.getParsedColumns(2), this.extension, this.textType);
    if (!detected) return;
    runInAction(() => {
      this.textType = detected.textType;
      if (detected.column === undefined) return;
      this.structureColumn = detected.column + 1;
      if (detected.firstRowIsHeader) this.firstRowHandling = 'asColumnNames';
    });
  }

  async read(): Promise<ChemicalEntity[]> {
    runInAction(() => (this.errorCount = 0));
    const parsed = this.parsed;
    if (parsed.error) throw parsed.error;
    const rows = this.firstRowHandling === 'asColumnNames' ? parsed.rows.slice(1) : parsed.rows;
    const columnNames = this.getPropertyIDs();
    const columnOfName = new Map(columnNames.map((name, index) => [name, index]));
    const structureIndex = this.structureColumn - 1;
    const textType = this.textType;
    const propertiesToRead = [...this.propertiesToRead];
    let errors = 0;

    const conversions = await mapInOrder(rows, CONVERSIONS_IN_FLIGHT, async (row) => {
      const structureText = row[structureIndex];
      if (structureText === undefined) {
        errors++;
        return null;
      }
      let cdxml: string;
      try {
        cdxml = await convertStructureText(structureText.trim(), textType);
      } catch {
        errors++;
        return null;
      }
      // A text the service did not recognise is a row that could not be imported, not one to drop quietly.
      if (cdxml === '') {
        errors++;
        return null;
      }
      const values = propertiesToRead.map((name) => {
        const column = columnOfName.get(name);
        return { name, value: column === undefined ? undefined : row[column] };
      });
      return { cdxml, values };
    });

    const prefix = `${FilePath.nameWithoutExtensionFromPath(this.fileName)}-`;
    const items = conversions
      .filter((c): c is NonNullable<typeof c> => c !== null)
      .map((c, index) =>
        makeImportedStructure({
          name: `${prefix}${index + 1}`,
          cdxml: c.cdxml,
          documentName: this.fileName,
          documentType: textType,
          columnValues: c.values,
        }),
      );
    runInAction(() => (this.errorCount = errors));
    return items;
  }
}

function convertStructureText(text: string, textType: StructureTextType): Promise<string> {
  const service = ChemistryService.sharedService;
  switch (textType) {
    case 'SMILES':
      return service.getCDXMLFromSMILES(text);
    case 'InChI':
      return service.getCDXMLFromInChI(text);
    case 'Chemical Name':
      return service.getCDXMLFromChemicalName(text);
    default:
      return Promise.resolve('');
  }
}
