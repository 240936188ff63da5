import { describe, expect, it } from 'vitest';
import { sdRecordTexts } from '../src/index.js';

const encode = (text: string) => new TextEncoder().encode(text);

describe('splitting an SD file into records a piece at a time', () => {
  const text = 'é first\r\nM  END\r\n> <Note>\r\nα\r\n\r\n$$$$\r\nsecond\nM  END\n$$$$ \n\n';
  const whole = [...sdRecordTexts(encode(text))];

  it('gives each record without its "$$$$" line, with its own line ends, and no record of trailing blank lines', () => {
    expect(whole).toEqual(['é first\r\nM  END\r\n> <Note>\r\nα\r\n', 'second\nM  END']);
  });

  it('gives the same records whatever the pieces cut through: line ends, "$$$$", characters of two bytes', () => {
    for (const pieceSize of [1, 2, 3, 5, 7, 64]) expect([...sdRecordTexts(encode(text), pieceSize)]).toEqual(whole);
  });

  it('keeps an empty record between two "$$$$" lines, to be counted as unreadable, and a last one unended', () => {
    expect([...sdRecordTexts(encode('a\n$$$$\n$$$$\nb\nc'))]).toEqual(['a', '', 'b\nc']);
    expect([...sdRecordTexts(encode('a\n$$$$'))]).toEqual(['a']);
    expect([...sdRecordTexts(encode('a\r$$$$\nb\u2028$$$$\n$$$$x\n'))]).toEqual(['a\r$$$$\nb\u2028$$$$\n$$$$x']);
  });
});
