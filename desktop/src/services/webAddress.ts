/** The address as a URL when it is an http or https address; anything else is refused. */
export function webAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`"${address}" is not a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${address}" is not a web address`);
  return url;
}

/** Whether a URL's host name is this computer: "localhost", 127.0.0.0/8 or ::1. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The tenant's origin (scheme, host, port), under which its token is kept and its sign-in
 * runs. A tenant is reached over https; plain http only on this computer, where nobody can
 * listen in between.
 */
export function tenantOrigin(tenantURL: string): string {
  let url: URL;
  try {
    url = webAddress(tenantURL);
  } catch {
    throw new Error(`"${tenantURL}" is not the address of a Notavo tenant`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `"${tenantURL}" is not the address of a Notavo tenant: a tenant is reached over https, and over http only on this computer`,
    );
  }
  return url.origin;
}
