import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG drawn by a function of the pixel position. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const scanlines = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) scanlines.set(pixel(x, y), start + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A round badge on a light background. */
export function profilePicturePng(): Buffer {
  const size = 48;
  return encodePng(size, size, (x, y) => {
    const inside = (x - size / 2 + 0.5) ** 2 + (y - size / 2 + 0.5) ** 2 < (size / 2 - 4) ** 2;
    return inside ? [46, 110, 170] : [235, 240, 245];
  });
}

/** A plain preview picture with a stripe, for documents that are not drawings. */
export function documentPreviewPng(): Buffer {
  return encodePng(64, 48, (_x, y) => (y > 18 && y < 30 ? [60, 140, 80] : [250, 250, 250]));
}

export function previewSvg(label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" viewBox="0 0 120 60">` +
    `<rect x="1" y="1" width="118" height="58" fill="#fff" stroke="#888"/>` +
    `<text x="60" y="35" text-anchor="middle" font-family="Arial" font-size="12">${label}</text></svg>`
  );
}
