// Address helpers of the editor's own files, and the folder the loader was loaded from.
import { Version } from './version.js';

/** The loader's file name, and the one it had before; either identifies the loader's script element. */
export const LOADER_FILE_NAMES = ['skelora-loader.js', 'skelora-web-manager.js'] as const;

/** A file that ships in the loader's folder, used to make a relative base absolute. */
const ANCHOR_FILE = 'clear.cache.gif';

const SCHEME_PREFIX = /^[a-z][a-z\d+.-]*:\/\//i;

/** The text before the last "/" that stands before both the first "?" and the last "#"; empty without one. */
export function folderOf(address: string): string {
  const query = address.indexOf('?');
  const hash = address.lastIndexOf('#');
  let end = address.length;
  if (query >= 0) end = Math.min(end, query);
  if (hash >= 0) end = Math.min(end, hash);
  const slash = address.lastIndexOf('/', end - 1);
  return slash >= 0 ? address.slice(0, slash) : '';
}

/** The folder of the loader's script element, else of the page, made absolute against the page. */
export function findBasePath(document: Pick<Document, 'getElementsByTagName'>, pageAddress: string): string {
  let base = '';
  for (const script of Array.from(document.getElementsByTagName('script'))) {
    const address = script.src;
    if (address && LOADER_FILE_NAMES.some((name) => address.includes(name))) {
      base = folderOf(address);
      break;
    }
  }
  if (!base) base = folderOf(pageAddress);
  if (SCHEME_PREFIX.test(base)) return base;
  try {
    // The anchor goes inside the base folder, so the folder itself is what comes back.
    return folderOf(new URL(`${base}/${ANCHOR_FILE}`, pageAddress).href);
  } catch {
    return base;
  }
}

function pageAddress(): string {
  return typeof location === 'undefined' ? '' : location.href;
}

let basePath: string | undefined;

export class UrlUtils {
  /** The loader's folder (no trailing "/"), found once. */
  static get basePath(): string {
    basePath ??= typeof document === 'undefined' ? '' : findBasePath(document, pageAddress());
    return basePath;
  }

  /** Defeats caching of the editor's own files by naming the editor version. */
  static getVersionedUrl(url: string): string {
    return `${url}${url.includes('?') ? '&' : '?'}v=${encodeURIComponent(Version.getAppVersion())}`;
  }

  /** The first query parameter of that name, "+" read as a space, percent-decoded; undefined when absent. */
  static getParameterByName(url: string, name: string): string | undefined {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const match = new RegExp(`[?&]${escaped}(?:=([^&#]*)|&|#|$)`).exec(url);
    if (!match) return undefined;
    const raw = (match[1] ?? '').replace(/\+/g, ' ');
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }

  static getAbsoluteUrl(url: string): string {
    return new URL(url, pageAddress() || undefined).href;
  }

  /** One "/" between parts, unless a part is empty or ends with "/", or the next begins with "/". */
  static join(...parts: string[]): string {
    let joined = '';
    parts.forEach((part, index) => {
      joined += part;
      const next = parts[index + 1];
      if (next !== undefined && part !== '' && !part.endsWith('/') && !next.startsWith('/')) joined += '/';
    });
    return joined;
  }
}
