const REDACTED = '[redacted]';

// A value ends at white space, a quote, a separator or a closing bracket of the text around it;
// one redacted already is left as it is.
const VALUE = `(?!\\[redacted\\])[^\\s"'\`,;\\]\\)\\}]+`;

const patterns: readonly [RegExp, string][] = [
  // "Authorization: Bearer …" and every other mention of a bearer token.
  [new RegExp(`\\b(bearer)(\\s+)[A-Za-z0-9\\-._~+/]+=*`, 'gi'), `$1$2${REDACTED}`],
  // --notavoToken=value, --notavoToken value, and the two as neighbours in a printed list.
  [new RegExp(`(--notavoToken)(\\s*=\\s*["'\`]?|\\s+["'\`]?|["'\`]\\s*,\\s*["'\`])${VALUE}`, 'gi'), `$1$2${REDACTED}`],
  // The parsed option as a record field: notavoToken: 'value', "notavoToken":"value".
  [new RegExp(`(\\bnotavoToken["'\`]?\\s*[:=]\\s*["'\`]?)${VALUE}`, 'gi'), `$1${REDACTED}`],
];

/** Removes the secrets that must never reach a log: bearer tokens and the value of --notavoToken. */
export function redactSecrets(text: string): string {
  let result = text;
  for (const [pattern, replacement] of patterns) result = result.replace(pattern, replacement);
  return result;
}
