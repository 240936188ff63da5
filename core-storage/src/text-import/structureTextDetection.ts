export type StructureTextType = 'SMILES' | 'InChI' | 'Chemical Name';

const SMILES_PATTERN = /^(?!inchi=)[a-ik-z@+[\]()\\/%=#$][^j]*$/is;
const INCHI_PATTERN = /^InChI=\dS?\/\S+(?:\s|$)/;

export const looksLikeSMILES = (cell: string): boolean => SMILES_PATTERN.test(cell);
export const looksLikeInChI = (cell: string): boolean => INCHI_PATTERN.test(cell);

const namesSMILES = (cell: string): boolean => cell.toLowerCase().includes('smiles');
const namesInChI = (cell: string): boolean => {
  const lower = cell.toLowerCase();
  return lower.includes('inchi') && !lower.includes('inchi=');
};

export interface DetectedFormat {
  textType: StructureTextType;
  /** Index (from 0) of the structure column, when one was found. */
  column?: number;
  /** The first row holds column names. */
  firstRowIsHeader: boolean;
}

interface Match {
  column: number;
  row: number;
}

function findInFirstRow(rows: string[][], test: (cell: string) => boolean): Match | undefined {
  const column = (rows[0] ?? []).findIndex(test);
  return column < 0 ? undefined : { column, row: 0 };
}

function findInRows(rows: string[][], test: (cell: string) => boolean): Match | undefined {
  for (const [row, cells] of rows.entries()) {
    const column = cells.findIndex(test);
    if (column >= 0) return { column, row };
  }
  return undefined;
}

/** Guesses the text type and the structure column from the first two rows and the file extension. */
export function detectStructureFormat(
  firstRows: string[][],
  extension: string,
  currentType: StructureTextType,
): DetectedFormat | undefined {
  const rows = firstRows.slice(0, 2);
  if (rows.length === 0) return undefined;
  let textType = currentType;
  let byHeader: Match | undefined;
  let byPattern: Match | undefined;
  const ext = extension.toLowerCase();
  if (ext === 'smi' || ext === 'smiles') {
    textType = 'SMILES';
    byHeader = findInFirstRow(rows, namesSMILES);
    if (!byHeader) byPattern = findInRows(rows, looksLikeSMILES);
  } else if (ext === 'inchi') {
    textType = 'InChI';
    byHeader = findInFirstRow(rows, namesInChI);
    if (!byHeader) byPattern = findInRows(rows, looksLikeInChI);
  } else {
    const steps: [StructureTextType, () => Match | undefined, boolean][] = [
      ['SMILES', () => findInFirstRow(rows, namesSMILES), true],
      ['InChI', () => findInFirstRow(rows, namesInChI), true],
      ['InChI', () => findInRows(rows, looksLikeInChI), false],
      ['SMILES', () => findInRows(rows, looksLikeSMILES), false],
    ];
    for (const [type, find, header] of steps) {
      const match = find();
      if (!match) continue;
      textType = type;
      if (header) byHeader = match;
      else byPattern = match;
      break;
    }
  }
  const match = byHeader ?? byPattern;
  return {
    textType,
    column: match?.column,
    firstRowIsHeader: byHeader !== undefined || match?.row === 1,
  };
}
