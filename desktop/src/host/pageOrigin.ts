/**
 * The origin the page is served from. The name can never resolve (".invalid" is reserved), so
 * nothing but our own request interception can answer for it, and no socket listens for it.
 */
export const PAGE_ORIGIN = 'https://skelora.invalid';

/** The address of a file under the page origin, from a path such as "render/index.html". */
export function pageAddress(pathAndQuery: string): string {
  return new URL(pathAndQuery.replace(/^\/+/, ''), `${PAGE_ORIGIN}/`).href;
}

export function isPageOrigin(address: string): boolean {
  try {
    return new URL(address).origin === PAGE_ORIGIN;
  } catch {
    return false;
  }
}
