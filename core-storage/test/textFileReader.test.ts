/*
 * Checks how TextFileReader turns a file's name and content into a format, rows and columns. The
 * reader takes its text type and delimiter from the extension at construction, and detectFormat
 * then settles text type, structure column and first-row handling from the content. The parsing
 * cases change settings on a finished reader and read the rows back, so a new setting must count
 * at the next read. Input that cannot be parsed shows up in error and in empty results, while
 * read() rejects with the same message.
 */
import { describe, expect, it } from 'vitest';
import { TextFileReader } from '../src/index.js';

function detected(fileName: string, content: string) {
  const reader = new TextFileReader(fileName, content);
  reader.detectFormat();
  return {
    textType: reader.textType,
    structureColumn: reader.structureColumn,
    firstRowHandling: reader.firstRowHandling,
  };
}

describe('TextFileReader defaults and detection', () => {
  it('takes its defaults from the extension', () => {
    const table: [string, string, string][] = [
      ['list.inchi', 'InChI', ' '],
      ['list.INCHI', 'InChI', ' '],
      ['table.csv', 'SMILES', ','],
      ['list.smi', 'SMILES', ' '],
    ];
    for (const [name, textType, delimiter] of table) {
      const reader = new TextFileReader(name, 'C');
      expect([reader.textType, reader.delimiter]).toEqual([textType, delimiter]);
    }
  });

  // Columns count from 1. In "12 34\n56 CCO" only the second row holds a structure, in its second
  // cell, so the first row becomes names; "12 34\n56 78" holds none and falls back to column 1 as
  // data. With "id,inchi key" the header decides, since the cell "x" is no InChI.
  it.each([
    ['table.csv', 'ID,SMILES,Mass\n1,CCO,46', 'SMILES', 2, 'asColumnNames'],
    ['list.smi', 'CCO ethanol\nC methane', 'SMILES', 1, 'asData'],
    ['names.csv', 'Name,Structure\nmethane,InChI=1S/CH4/h1H4', 'InChI', 2, 'asColumnNames'],
    ['list.inchi', 'InChI=1S/CH4/h1H4\nInChI=1S/H2O/h1H2', 'InChI', 1, 'asData'],
    ['data.csv', 'id,inchi key\n1,x', 'InChI', 2, 'asColumnNames'],
    ['data.txt', '12 34\n56 CCO', 'SMILES', 2, 'asColumnNames'],
    ['data.txt', '12 34\n56 78', 'SMILES', 1, 'asData'],
  ])('%s %j is %s in column %i, first row %s', (name, content, textType, column, handling) => {
    expect(detected(name, content)).toEqual({ textType, structureColumn: column, firstRowHandling: handling });
  });

  // The SMILES pattern is loose: a plain word such as "Name" passes, so a match alone does not
  // prove a structure. The InChI prefix is case-sensitive.
  it.each([
    ['InChI=1S/CH4/h1H4', false, true],
    ['inchi=1S/CH4/h1H4', false, false],
    ['c1ccccc1', true, false],
    ['[Na+].[Cl-]', true, false],
    ['Name', true, false],
    ['1CC', false, false],
    ['-C', false, false],
    ['CJC', false, false],
  ])('cell %s: SMILES pattern %s, InChI pattern %s', async (cell, smiles, inchi) => {
    const { looksLikeSMILES, looksLikeInChI } = await import('../src/text-import/structureTextDetection.js');
    expect([looksLikeSMILES(cell), looksLikeInChI(cell)]).toEqual([smiles, inchi]);
  });
});

describe('TextFileReader parsing', () => {
  it('joins successive delimiters only when asked', () => {
    const reader = new TextFileReader('a.txt', 'CCO  ethanol');
    expect(reader.getParsedColumns(1)).toEqual([['CCO', '', 'ethanol']]);
    reader.successiveDelimitersAsOne = true;
    expect(reader.getParsedColumns(1)).toEqual([['CCO', 'ethanol']]);
  });

  it('names columns from the header, numbering repeats of plain names', () => {
    const reader = new TextFileReader('a.csv', 'A,A,,A,A-1\nC,C,C,C,C');
    expect(reader.getPropertyIDs()).toEqual([]);
    reader.firstRowHandling = 'asColumnNames';
    // The second and fourth cells become A-1 and A-2, the empty one becomes Untitled, and the last
    // keeps its own text.
    expect(reader.getPropertyIDs()).toEqual(['A', 'A-1', 'Untitled', 'A-2', 'A-1']);
    expect(reader.propertyDefinitions[2]).toEqual({ id: 'Untitled', type: 'text' });
  });

  it('reads quoted cells with delimiters and line breaks, skipping empty rows', () => {
    // The blank line and the row "," of empty cells are dropped, the quoted line break stays
    // inside its cell, and a doubled quote is read as one.
    const reader = new TextFileReader('a.csv', 'name,smiles\r\n\r\n"a, ""b""\nc",CCO\n,\n');
    expect(reader.getParsedColumns(5)).toEqual([
      ['name', 'smiles'],
      ['a, "b"\nc', 'CCO'],
    ]);
    expect(reader.columnCount).toBe(2);
  });

  it('makes each line one cell with the empty delimiter', () => {
    // Mixes three line endings; the spaces around and inside the first line must survive.
    const reader = new TextFileReader('a.txt', ' C C \r\n\rCCO\n');
    reader.delimiter = '';
    expect(reader.getParsedColumns(5)).toEqual([[' C C '], ['CCO']]);
  });

  // In the first case the only row is used up as column names, which leaves no data.
  it.each([
    ['a.txt', 'x', '', 'asColumnNames', 'There is no data to import'],
    ['a.txt', '\n\n', ' ', 'asData', 'There is no data to import'],
    ['a.txt', 'C', 'a"b', 'asData', '" is not allowed in a delimiter'],
    ['a.csv', '"unclosed,C\nx,y', ',', 'asData', 'Unable to parse the data'],
  ] as const)('fails to parse %s %j (delimiter %j, %s): %s', async (name, content, delimiter, handling, message) => {
    const reader = new TextFileReader(name, content);
    reader.delimiter = delimiter;
    reader.firstRowHandling = handling;
    expect(reader.error?.message).toBe(message);
    expect([reader.getParsedColumns(3), reader.getPropertyIDs(), reader.columnCount]).toEqual([[], [], 0]);
    await expect(reader.read()).rejects.toThrow(message);
  });
});
