// Line breaks and other control characters, the C1 ones and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex -- control characters are what is escaped
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r' };

/**
 * The text with every control character but the tab written as an escape, so that text from
 * another process stays on its own line and cannot pass for entries of its own.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL,
    (character) => NAMED[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
