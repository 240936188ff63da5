import type { PropertyDefinition } from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import { headerName, withLine } from './exportItems.js';
import { PropertyTableExporter, type ItemValues } from './PropertyTableExporter.js';
import { molfileOf } from './StructureFileExporter.js';

/** A data item's value: a blank line would end it, and readers take a line of spaces for blank, so they go. */
function itemValue(value: string): string {
  return value
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** A collection as an SD file: each item's molfile, named by the item, with the chosen properties as data items. */
export class SDFileExporter extends PropertyTableExporter<string> {
  constructor(dependencies: StandardFormatsDependencies) {
    super(dependencies, { name: 'SD File', mimeType: MimeTypes.sdfile, lossless: false });
  }

  protected header(): undefined {
    return undefined;
  }

  protected async row({ entity, cdxml, values }: ItemValues, chosen: readonly PropertyDefinition[]): Promise<string> {
    const molfile = withLine((await molfileOf(this.dependencies, cdxml)).text, 0, headerName(entity.name));
    const lines = [molfile.trimEnd()];
    chosen.forEach((definition, index) => {
      const value = values[index];
      if (value === null || value === undefined) return;
      lines.push(`> <${this.dependencies.SkeloraCoreStorage.getDisplayName(definition)}>`, itemValue(value), '');
    });
    lines.push('$$$$');
    return lines.join('\n');
  }

  protected rowText(row: string): string {
    return `${row}\n`;
  }
}
