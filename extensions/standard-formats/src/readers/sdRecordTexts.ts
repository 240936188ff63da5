/**
 * The records of an SD file, each as the text before its "$$$$" line, decoded a piece at a time so
 * that the whole text is never held beside the bytes. Lines end in LF or CR LF; a last record without
 * its "$$$$" line still counts unless it is blank.
 */
export function* sdRecordTexts(bytes: Uint8Array, pieceSize = 1 << 20): Generator<string> {
  const decoder = new TextDecoder('utf-8');
  let lines: string[] = [];
  let partial = '';
  const endsRecord = (line: string) => line.trimEnd() === '$$$$';
  for (let at = 0; at < bytes.length; at += pieceSize) {
    const text = partial + decoder.decode(bytes.subarray(at, at + pieceSize), { stream: true });
    const pieces = text.split('\n');
    partial = pieces.pop() ?? '';
    for (const piece of pieces) {
      const line = piece.endsWith('\r') ? piece.slice(0, -1) : piece;
      if (endsRecord(line)) {
        yield lines.join('\n');
        lines = [];
      } else lines.push(line);
    }
  }
  partial += decoder.decode();
  if (endsRecord(partial)) {
    yield lines.join('\n');
    return;
  }
  if (partial !== '') lines.push(partial);
  if (lines.some((line) => line.trim() !== '')) yield lines.join('\n');
}
