/**
 * The bytes as an ArrayBuffer: their own buffer when they fill it, so large files are not
 * copied once more; otherwise a copy of just these bytes (a view into a larger or pooled buffer).
 */
export function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) return buffer;
  return buffer.slice(byteOffset, byteOffset + byteLength) as ArrayBuffer;
}
