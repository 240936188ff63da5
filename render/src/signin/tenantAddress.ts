/** Scheme, host and port of a web address; anything that is no http or https address fails with a plain message. */
export function tenantOriginOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`"${text}" is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${text}" is not a web address`);
  return url.origin;
}

/** The origin when the text is a web address, else nothing. */
export function originIfValid(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return tenantOriginOf(text);
  } catch {
    return undefined;
  }
}

const isLoopback = (hostname: string): boolean =>
  hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);

/**
 * The origin a tenant-switching link may name: an https address without user information, or
 * plain http on this computer. A link comes from outside, so nothing else may replace the tenant
 * the user signs in to.
 */
export function switchableTenantOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.origin;
  return undefined;
}
