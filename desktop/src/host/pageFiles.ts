import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { contentTypeOf } from './contentTypes.js';
import { PAGE_ORIGIN } from './pageOrigin.js';

/**
 * The application's folders the page may load from, by the address path they answer under:
 * { "/render/": "/opt/app/render", "/extensions/": "/opt/app/extensions" }.
 */
export type PageFolders = Readonly<Record<string, string>>;

/**
 * Only our own files run, WebAssembly may compile, and nothing is fetched from elsewhere: the
 * page reaches web services through the main process, never directly.
 */
export const DEFAULT_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

export type PageFileAnswer =
  { status: 200; file: string; contentType: string } | { status: 400 | 403 | 404 | 405; reason: string };

interface Mount {
  prefix: string;
  folder: string;
}

function mountsOf(folders: PageFolders): Mount[] {
  return Object.entries(folders)
    .map(([prefix, folder]) => ({
      prefix: `/${prefix.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/'),
      folder: path.resolve(folder),
    }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Decoded path segments, or null when a segment could step out of its folder or is not text. */
function segmentsOf(encoded: string): string[] | null {
  const segments: string[] = [];
  for (const part of encoded.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return null;
    }
    // An encoded separator, a dot segment that survived the address parser, or a control
    // character would let the address mean something other than a file under the folder.
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[/\\:]/.test(segment) || [...segment].some((c) => c.charCodeAt(0) < 0x20)) return null;
    segments.push(segment);
  }
  return segments;
}

/** Which file of the application's folders answers a request, or why none does. */
export async function resolvePageFile(address: string, method: string, folders: PageFolders): Promise<PageFileAnswer> {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, reason: 'Only files can be read here' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { status: 400, reason: 'Not an address' };
  }
  if (url.origin !== PAGE_ORIGIN) return { status: 403, reason: 'Not an address of the page' };
  const mount = mountsOf(folders).find(({ prefix }) => url.pathname.startsWith(prefix));
  if (!mount) return { status: 404, reason: 'Not in the application folders' };
  const segments = segmentsOf(url.pathname.slice(mount.prefix.length));
  if (!segments) return { status: 404, reason: 'Not a file of the application' };
  const file = path.join(mount.folder, ...segments);
  if (!isInside(mount.folder, file)) return { status: 404, reason: 'Not a file of the application' };
  try {
    // A link inside the folder must not lead out of it.
    const [realFolder, realFile] = await Promise.all([realpath(mount.folder), realpath(file)]);
    if (!isInside(realFolder, realFile)) return { status: 404, reason: 'Not a file of the application' };
    if (!(await stat(realFile)).isFile()) return { status: 404, reason: 'Not a file' };
    return { status: 200, file: realFile, contentType: contentTypeOf(file) };
  } catch {
    return { status: 404, reason: 'No such file' };
  }
}

/** What a fulfilled request carries: status, headers and body. */
export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The headers every answer to the page carries. */
export function securityHeaders(
  contentSecurityPolicy: string = DEFAULT_CONTENT_SECURITY_POLICY,
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-cache',
  };
}

/**
 * The names of the sub-folders of a listed folder, when the address is exactly that folder's
 * prefix; null for every other address. Hidden folders are left out.
 */
export async function folderListing(
  address: string,
  folders: PageFolders,
  listed: readonly string[],
): Promise<string[] | null> {
  let pathname: string;
  try {
    const url = new URL(address);
    if (url.origin !== PAGE_ORIGIN) return null;
    pathname = url.pathname;
  } catch {
    return null;
  }
  const mount = mountsOf(folders).find(({ prefix }) => prefix === pathname);
  if (!mount || !listed.some((prefix) => mountsOf({ [prefix]: '.' })[0]?.prefix === mount.prefix)) return null;
  try {
    const entries = await readdir(mount.folder, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
      .map((entry) => entry.name)
      .sort();
  } catch {
    // A folder that is not there lists nothing.
    return [];
  }
}

/** The response to one request of the page, with the security headers every answer carries. */
export async function pageResponse(
  address: string,
  method: string,
  folders: PageFolders,
  contentSecurityPolicy: string = DEFAULT_CONTENT_SECURITY_POLICY,
  listed: readonly string[] = [],
): Promise<PageResponse> {
  const headers = securityHeaders(contentSecurityPolicy);
  const listing = method === 'GET' ? await folderListing(address, folders, listed) : null;
  if (listing) {
    return {
      status: 200,
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from(JSON.stringify(listing)),
    };
  }
  const answer = await resolvePageFile(address, method, folders);
  if (answer.status !== 200) {
    return {
      status: answer.status,
      headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' },
      body: Buffer.from(answer.reason),
    };
  }
  const body = method === 'HEAD' ? Buffer.alloc(0) : await readFile(answer.file);
  return { status: 200, headers: { ...headers, 'content-type': answer.contentType }, body };
}
