export interface DataURLComponents {
  encodedData: string;
  contentType: string;
  encoding: string;
}

export interface DataURLOptions {
  contentType: string;
  /** "utf8" (percent-encoded text) or "base64"; any other encoding gives empty data. */
  encoding: string;
}

export type DataURLInput = string | ArrayBuffer | Uint8Array;

function bytesOf(data: DataURLInput): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function textOf(data: DataURLInput): string {
  return typeof data === 'string' ? data : new TextDecoder('utf-8').decode(bytesOf(data));
}

function base64(bytes: Uint8Array): string {
  // In slices, so that large images do not exceed the argument limit of fromCharCode.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/** Builds the "data:" URLs of previews. */
export class DataURLEncoder {
  static encodeFromComponents({ encodedData, contentType, encoding }: DataURLComponents): string {
    return `data:${contentType};${encoding},${encodedData}`;
  }

  static encode(data: DataURLInput, { contentType, encoding }: DataURLOptions): string {
    let encodedData = '';
    if (encoding === 'utf8') encodedData = encodeURIComponent(textOf(data));
    else if (encoding === 'base64') encodedData = base64(bytesOf(data));
    return DataURLEncoder.encodeFromComponents({ encodedData, contentType, encoding });
  }
}
