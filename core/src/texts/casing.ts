// Casing of user-interface labels. Letter classes are Unicode's, so "Löslichkeit" is one word.

const UPPER = String.raw`\p{Lu}\p{Lt}`;
const LOWER = String.raw`\p{Ll}`;
const WORD_RUN = new RegExp(String.raw`[\p{L}\p{M}\p{N}.,…]+`, 'gu');
const CAMEL_BREAK = new RegExp(
  String.raw`(?<=[${LOWER}\p{N}])(?=[${UPPER}])|(?<=[${UPPER}])(?=[${UPPER}][${LOWER}])`,
  'u',
);
/** A part of plain camel case: at most a leading capital, and some lower-case letter. */
const PLAIN_PART = new RegExp(String.raw`^[${UPPER}]?[^${UPPER}]*[${LOWER}][^${UPPER}]*$`, 'u');
const INNER_CAPITAL = new RegExp(String.raw`^.[^]*?[${UPPER}]`, 'u');
const INNER_DOT = /^.[^]*?\.[^]/u;
const FIRST_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const TITLE_SEPARATORS = /([\s:\-–—]+)/u;

/** Words that keep their capitals in sentence case. */
export const properNounsDictionary: readonly string[] = ['Skelora', 'Norvane', 'Notavo'];

/** Small words of English that title case leaves alone inside a text. */
const smallWords = new Set([
  'a',
  'an',
  'and',
  'as',
  'at',
  'but',
  'by',
  'for',
  'from',
  'if',
  'in',
  'into',
  'nor',
  'of',
  'on',
  'onto',
  'or',
  'per',
  'so',
  'than',
  'the',
  'to',
  'up',
  'via',
  'vs',
  'with',
  'yet',
]);

/** A word written in a case of its own, such as "CLogP", "InChI" or "SMILES". */
function hasInnerCapital(word: string): boolean {
  return INNER_CAPITAL.test(word);
}

/**
 * Splits "ReportProblem" or "insertProperty" into their words; a run that is not plain camel
 * case ("CLogP", "InChI", "3D", "pH") stays whole.
 */
function splitCamelCase(run: string): string[] {
  const parts = run.split(CAMEL_BREAK);
  return parts.length > 1 && parts.every((part) => PLAIN_PART.test(part)) ? parts : [run];
}

function upperFirst(word: string, at = 0): string {
  const characters = Array.from(word);
  const character = characters[at];
  if (at < 0 || character === undefined) return word;
  characters[at] = character.toUpperCase();
  return characters.join('');
}

export function sentenceCaseOf(text: string): string {
  const words = (text.match(WORD_RUN) ?? []).flatMap(splitCamelCase);
  return words
    .map((word, index) => {
      if (properNounsDictionary.includes(word) || hasInnerCapital(word)) return word;
      const lower = word.toLowerCase();
      return index === 0 ? upperFirst(lower) : lower;
    })
    .join(' ');
}

export function titleCaseOf(text: string): string {
  const pieces = text.split(TITLE_SEPARATORS);
  // Even indexes are words (possibly empty), odd ones the separators between them.
  const wordIndexes = pieces.flatMap((piece, index) => (index % 2 === 0 && piece !== '' ? [index] : []));
  const first = wordIndexes[0];
  const last = wordIndexes[wordIndexes.length - 1];
  return pieces
    .map((piece, index) => {
      if (index % 2 === 1 || piece === '') return piece;
      const separator = pieces[index + 1] ?? '';
      const followedByColonAndText =
        separator.startsWith(':') && /^\S/u.test(separator.slice(1) + (pieces[index + 2] ?? ''));
      const keepsForm =
        hasInnerCapital(piece) ||
        INNER_DOT.test(piece) ||
        (index !== first && index !== last && smallWords.has(piece.toLowerCase())) ||
        followedByColonAndText;
      if (keepsForm) return piece;
      const characters = Array.from(piece);
      return upperFirst(
        piece,
        characters.findIndex((c) => FIRST_LETTER_OR_DIGIT.test(c)),
      );
    })
    .join('');
}
