// SD files: records of a molfile and data fields, each ended by "$$$$".
import { MolfileReadError, readMolfileLines, textLines } from './readMolfile.js';
import type { MolStructure } from './structure.js';

export interface SdField {
  name: string;
  value: string;
}

export interface SdRecord {
  structure: MolStructure;
  fields: SdField[];
}

/** The records of an SD file as texts, each with its data fields and without its "$$$$" line. */
export function splitSdRecords(text: string): string[] {
  const records: string[] = [];
  let current: string[] = [];
  for (const line of textLines(text)) {
    if (line.trimEnd() === '$$$$') {
      records.push(current.join('\n'));
      current = [];
    } else current.push(line);
  }
  if (current.some((line) => line.trim() !== '')) records.push(current.join('\n'));
  return records;
}

export interface SdRecordOptions {
  /**
   * Lines after "M  END" that begin no data field (other programs leave such lines between fields):
   * a failure by default; with "unheld" they are left out and listed in the structure's `unheld`.
   */
  strayLines?: 'fail' | 'unheld';
}

/** Reads one SD record: its molfile and the data fields after "M  END". */
export function readSdRecord(text: string, options: SdRecordOptions = {}): SdRecord {
  const lines = textLines(text);
  const { structure, next } = readMolfileLines(lines, 0);
  const fields: SdField[] = [];
  const stray: number[] = [];
  let i = next;
  while (i < lines.length) {
    const line = lines[i]!;
    i++;
    if (line.trim() === '' || line.trimEnd() === '$$$$') continue;
    const name = /^>.*<([^>]*)>/.exec(line);
    if (!name && options.strayLines === 'unheld') {
      stray.push(i);
      continue;
    }
    if (!name) throw new MolfileReadError('a data field must start with "> <name>"', i);
    const value: string[] = [];
    while (i < lines.length && lines[i]!.trim() !== '') value.push(lines[i++]!);
    fields.push({ name: name[1]!, value: value.join('\n') });
  }
  if (stray.length) {
    const count = stray.length === 1 ? '1 line' : `${stray.length} lines`;
    structure.unheld.push(`${count} outside every data field (line ${stray.join(', ')})`);
  }
  return { structure, fields };
}
