import Papa from 'papaparse';

export class TextParseError extends Error {}

export const NO_DATA_MESSAGE = 'There is no data to import';
const UNPARSABLE_MESSAGE = 'Unable to parse the data';

export interface DelimitedParseOptions {
  delimiter: string;
  columnNamesInFirstRow: boolean;
  successiveDelimitersAsOne: boolean;
}

/** Rows of cells by the common rules of CSV, or one cell per line with the empty delimiter. */
export function parseDelimitedText(content: string, options: DelimitedParseOptions): string[][] {
  const { delimiter } = options;
  if (delimiter.includes('"')) throw new TextParseError('" is not allowed in a delimiter');
  let rows: string[][];
  if (delimiter === '') {
    rows = content
      .split(/\r\n|\r|\n/)
      .filter((line) => line !== '')
      .map((line) => [line]);
  } else {
    // Files mix line endings; the parser would only honour the first kind it meets.
    const text = content.replace(/\r\n?/g, '\n');
    const result = Papa.parse<string[]>(text, { delimiter, newline: '\n', quoteChar: '"', skipEmptyLines: true });
    if (result.errors.some((e) => e.type === 'Quotes')) throw new TextParseError(UNPARSABLE_MESSAGE);
    rows = result.data.filter((row) => row.some((cell) => cell !== ''));
  }
  if (rows.length === 0 || (rows.length === 1 && options.columnNamesInFirstRow)) {
    throw new TextParseError(NO_DATA_MESSAGE);
  }
  if (options.successiveDelimitersAsOne) rows = rows.map((row) => row.filter((cell) => cell !== ''));
  return rows;
}

/** Column names from a header row: trimmed, "Untitled" when empty, repeats numbered. */
export function columnNamesFromHeader(header: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return header.map((cell) => {
    const name = cell.trim() || 'Untitled';
    const earlier = seen.get(name) ?? 0;
    seen.set(name, earlier + 1);
    return earlier === 0 ? name : `${name}-${earlier}`;
  });
}

export function asParseError(error: unknown): Error {
  return error instanceof Error ? error : new Error(UNPARSABLE_MESSAGE);
}
