// Just enough of the spreadsheet number formats to tell date cells and to show dates as the sheet does.

const BuiltInFormats: Record<number, string> = {
  0: 'General',
  1: '0',
  2: '0.00',
  3: '#,##0',
  4: '#,##0.00',
  9: '0%',
  10: '0.00%',
  11: '0.00E+00',
  12: '# ?/?',
  13: '# ??/??',
  14: 'm/d/yy',
  15: 'd-mmm-yy',
  16: 'd-mmm',
  17: 'mmm-yy',
  18: 'h:mm AM/PM',
  19: 'h:mm:ss AM/PM',
  20: 'h:mm',
  21: 'h:mm:ss',
  22: 'm/d/yy h:mm',
  37: '#,##0 ;(#,##0)',
  38: '#,##0 ;[Red](#,##0)',
  39: '#,##0.00;(#,##0.00)',
  40: '#,##0.00;[Red](#,##0.00)',
  45: 'mm:ss',
  46: '[h]:mm:ss',
  47: 'mmss.0',
  48: '##0.0E+0',
  49: '@',
};

function builtInFormat(id: number): string | undefined {
  return BuiltInFormats[id];
}

/** Spreadsheet applications write no longer format; a longer one is taken as no format at all. */
export const MaxFormatLength = 255;

/** The first section of a format without its quoted texts and escaped characters. */
function firstSectionCode(format: string): string {
  let code = '';
  let inQuotes = false;
  for (let i = 0; i < format.length; i++) {
    const char = format[i]!;
    if (inQuotes) {
      if (char === '"') inQuotes = false;
    } else if (char === '"') {
      inQuotes = true;
    } else if (char === '\\' || char === '_' || char === '*') {
      i++;
    } else if (char === ';') {
      break;
    } else {
      code += char;
    }
  }
  return code;
}

/**
 * The code without its colour, condition and locale brackets; elapsed time brackets such as "[h]" stay, and so
 * does a "[" that no "]" closes. One pass: once no "]" follows, none is looked for again.
 */
function withoutBrackets(code: string): string {
  let out = '';
  let closable = true;
  for (let i = 0; i < code.length; i++) {
    const end = closable && code[i] === '[' ? code.indexOf(']', i + 1) : -1;
    if (end === -1) {
      if (code[i] === '[') closable = false;
      out += code[i];
      continue;
    }
    if (/^[hms]+$/i.test(code.slice(i + 1, end))) out += code.slice(i, end + 1);
    i = end;
  }
  return out;
}

export function isDateFormat(format: string): boolean {
  return /[dmyhs]/i.test(withoutBrackets(firstSectionCode(format)).replace(/general/gi, ''));
}

const DayMilliseconds = 86400000;
const Epoch1900 = Date.UTC(1899, 11, 30);
const Epoch1904 = Date.UTC(1904, 0, 1);

/** The date of a serial day number, in UTC. */
export function dateFromSerial(serial: number, date1904: boolean): Date {
  // The 1900 system counts a 29 February 1900 that never was: serials below 61 sit one day later.
  const days = !date1904 && serial < 61 ? serial + 1 : serial;
  return new Date((date1904 ? Epoch1904 : Epoch1900) + Math.round(days * DayMilliseconds));
}

/** The end of 31 December 9999, the last day a spreadsheet shows as a date. */
const LastShownDate = Date.UTC(10000, 0, 1);

/** Whether the serial stands for a day a sheet can show: none before its epoch, none after the year 9999. */
export function isShownAsDate(serial: number, date1904: boolean): boolean {
  return serial >= 0 && dateFromSerial(serial, date1904).getTime() < LastShownDate;
}

const MonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Whether the text holds the word at the position, letter case aside. */
function startsWithAt(text: string, at: number, word: string): boolean {
  return text.slice(at, at + word.length).toUpperCase() === word;
}

type Token = { kind: 'literal'; text: string } | { kind: 'code'; code: string };

function tokenize(format: string): Token[] {
  const tokens: Token[] = [];
  for (let i = 0; i < format.length;) {
    const char = format[i]!;
    if (char === ';') break;
    if (char === '"') {
      const end = format.indexOf('"', i + 1);
      tokens.push({ kind: 'literal', text: format.slice(i + 1, end === -1 ? undefined : end) });
      i = end === -1 ? format.length : end + 1;
    } else if (char === '\\') {
      tokens.push({ kind: 'literal', text: format[i + 1] ?? '' });
      i += 2;
    } else if (char === '_' || char === '*') {
      i += 2;
    } else if (char === '[') {
      const end = format.indexOf(']', i);
      const inside = format.slice(i + 1, end === -1 ? undefined : end);
      if (/^[hms]+$/i.test(inside)) tokens.push({ kind: 'code', code: `[${inside.toLowerCase()}]` });
      i = end === -1 ? format.length : end + 1;
    } else if (startsWithAt(format, i, 'AM/PM') || startsWithAt(format, i, 'A/P')) {
      const code = startsWithAt(format, i, 'AM/PM') ? 'AM/PM' : 'A/P';
      tokens.push({ kind: 'code', code });
      i += code.length;
    } else if (/[ymdhs]/i.test(char)) {
      let end = i;
      while (end < format.length && format[end]!.toLowerCase() === char.toLowerCase()) end++;
      tokens.push({ kind: 'code', code: format.slice(i, end).toLowerCase() });
      i = end;
    } else if (char === '.' && format[i + 1] === '0') {
      let end = i + 1;
      while (format[end] === '0') end++;
      tokens.push({ kind: 'code', code: format.slice(i, end) });
      i = end;
    } else {
      tokens.push({ kind: 'literal', text: char });
      i++;
    }
  }
  return tokens;
}

/** "m" stands for minutes right after hours or right before seconds. */
function isMinuteToken(tokens: Token[], index: number): boolean {
  const codeAt = (step: number) => {
    for (let i = index + step; i >= 0 && i < tokens.length; i += step) {
      const token = tokens[i]!;
      if (token.kind === 'code') return token.code;
    }
    return undefined;
  };
  const before = codeAt(-1);
  const after = codeAt(1);
  return (
    (before?.replace(/[[\]]/g, '').startsWith('h') ?? false) || (after?.replace(/[[\]]/g, '').startsWith('s') ?? false)
  );
}

/** The serial date shown with the format, as the sheet shows it. */
export function formatDate(serial: number, format: string, date1904: boolean): string {
  const date = dateFromSerial(serial, date1904);
  const tokens = tokenize(format);
  const twelveHour = tokens.some((token) => token.kind === 'code' && (token.code === 'AM/PM' || token.code === 'A/P'));
  const hours = date.getUTCHours();
  const elapsedSeconds = Math.round(serial * 86400);
  return tokens
    .map((token, index) => {
      if (token.kind === 'literal') return token.text;
      const { code } = token;
      switch (code[0]) {
        case 'y':
          return code.length <= 2 ? pad(date.getUTCFullYear() % 100, 2) : String(date.getUTCFullYear());
        case 'm':
          if (code.length <= 2 && isMinuteToken(tokens, index)) return pad(date.getUTCMinutes(), code.length);
          if (code.length <= 2) return pad(date.getUTCMonth() + 1, code.length);
          if (code.length === 3) return MonthNames[date.getUTCMonth()]!.slice(0, 3);
          if (code.length === 5) return MonthNames[date.getUTCMonth()]![0]!;
          return MonthNames[date.getUTCMonth()]!;
        case 'd':
          if (code.length <= 2) return pad(date.getUTCDate(), code.length);
          return code.length === 3 ? DayNames[date.getUTCDay()]!.slice(0, 3) : DayNames[date.getUTCDay()]!;
        case 'h': {
          const shown = twelveHour ? ((hours + 11) % 12) + 1 : hours;
          return pad(shown, Math.min(code.length, 2));
        }
        case 's':
          return pad(date.getUTCSeconds(), Math.min(code.length, 2));
        case '[': {
          const unit = code[1];
          const value =
            unit === 'h'
              ? Math.floor(elapsedSeconds / 3600)
              : unit === 'm'
                ? Math.floor(elapsedSeconds / 60)
                : elapsedSeconds;
          return pad(value, code.length - 2);
        }
        case 'A':
          return code === 'AM/PM' ? (hours < 12 ? 'AM' : 'PM') : hours < 12 ? 'A' : 'P';
        case '.':
          return `.${pad(date.getUTCMilliseconds(), 3).slice(0, code.length - 1)}`;
        default:
          return code;
      }
    })
    .join('');
}

/** The format of a number format id: built-in, or one the workbook defines. */
export function formatOf(id: number, custom: ReadonlyMap<number, string>): string {
  const format = custom.get(id) ?? builtInFormat(id);
  return format === undefined || format.length > MaxFormatLength ? 'General' : format;
}
