// Blank-text tests and conversions between bytes and text.

/** Bytes per slice: keeps each call's argument count well below what the runtime allows. */
const SLICE = 16384;

export const StringUtils = {
  /** Missing, empty or nothing but spaces; a tab or a line break counts as content. */
  isNullOrWhiteSpace(text: string | null | undefined): boolean {
    return text === null || text === undefined || /^ *$/.test(text);
  },

  fromByteArray(value: string | Uint8Array): string {
    if (typeof value === 'string') return value;
    return new TextDecoder().decode(value);
  },

  /** One byte per character, the code taken modulo 256. */
  toUint8Array(byteString: string): Uint8Array {
    const bytes = new Uint8Array(byteString.length);
    for (let i = 0; i < byteString.length; i++) bytes[i] = byteString.charCodeAt(i) % 256;
    return bytes;
  },

  toByteString(bytes: Uint8Array): string {
    let text = '';
    for (let start = 0; start < bytes.length; start += SLICE) {
      text += String.fromCharCode(...bytes.subarray(start, start + SLICE));
    }
    return text;
  },
};
