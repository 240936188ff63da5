import type { PropertyDefinition } from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import { PropertyTableExporter, type ItemValues } from './PropertyTableExporter.js';

/** A field of comma-separated text, quoted when it holds a comma, a quote or a line end. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvRow = (fields: readonly string[]) => `${fields.map(csvField).join(',')}\n`;

/** A collection as comma-separated text: the canonical SMILES, the name and the chosen properties of each item. */
export class SMILESTableExporter extends PropertyTableExporter<string[]> {
  constructor(dependencies: StandardFormatsDependencies) {
    super(dependencies, { name: 'SMILES Text', mimeType: MimeTypes.smilesText, lossless: false });
  }

  protected header(chosen: readonly PropertyDefinition[]): string {
    const storage = this.dependencies.SkeloraCoreStorage;
    return csvRow(['SMILES', 'Name', ...chosen.map((definition) => storage.getDisplayName(definition))]);
  }

  protected async row({ entity, cdxml, values }: ItemValues): Promise<string[]> {
    const smiles = await this.chemistry.getCanonicalSMILESFromCDXML(cdxml);
    if (!smiles) throw new Error(`"${entity.name}" holds no structure`);
    return [smiles, entity.name, ...values.map((value) => value ?? '')];
  }

  protected rowText(row: string[]): string {
    return csvRow(row);
  }
}
