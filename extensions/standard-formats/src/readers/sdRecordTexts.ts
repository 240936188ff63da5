const RECORD_END = '$$$$';

/** The line end before a record's "$$$$" line is none of the record's. */
function withoutLastLineEnd(text: string): string {
  if (!text.endsWith('\n')) return text;
  return text.endsWith('\r\n') ? text.slice(0, -2) : text.slice(0, -1);
}

/** Where the next "$$$$" line starts and the line after it, from `from` on; only spaces may follow it. */
function nextRecordEnd(text: string, from: number): { at: number; next: number } | undefined {
  for (let at = text.indexOf(RECORD_END, from); at >= 0; at = text.indexOf(RECORD_END, at + RECORD_END.length)) {
    if (at > 0 && text[at - 1] !== '\n') continue;
    const lineEnd = text.indexOf('\n', at);
    if (lineEnd < 0) return undefined;
    if (text.slice(at + RECORD_END.length, lineEnd).trim() === '') return { at, next: lineEnd + 1 };
  }
  return undefined;
}

/**
 * The records of an SD file, each as the text before its "$$$$" line with its own line ends (LF or
 * CR LF), decoded a piece at a time so that the whole text is never held beside the bytes. A last
 * record without its "$$$$" line still counts unless it is blank.
 */
export function* sdRecordTexts(bytes: Uint8Array, pieceSize = 1 << 20): Generator<string> {
  const decoder = new TextDecoder('utf-8');
  // Decoded and not yet given: the start of a record, its last line maybe unfinished.
  let pending = '';
  for (let at = 0; at < bytes.length; at += pieceSize) {
    pending += decoder.decode(bytes.subarray(at, at + pieceSize), { stream: true });
    let start = 0;
    for (let end = nextRecordEnd(pending, 0); end; end = nextRecordEnd(pending, start)) {
      yield withoutLastLineEnd(pending.slice(start, end.at));
      start = end.next;
    }
    if (start > 0) pending = pending.slice(start);
  }
  pending += decoder.decode();
  const lastLine = pending.lastIndexOf('\n') + 1;
  const unended = pending.slice(lastLine).trim() === RECORD_END;
  const rest = unended ? pending.slice(0, lastLine) : pending;
  if (unended || rest.trim() !== '') yield withoutLastLineEnd(rest);
}
