/**
 * The origin the page is served from. The name can never resolve (".invalid" is reserved), so
 * nothing but our own request interception can answer for it, and no socket listens for it.
 */
export const PAGE_ORIGIN = 'https://skelora.invalid';

/** The address of a file under the page origin, from a path such as "render/index.html". */
export function pageAddress(pathAndQuery: string): string {
  return new URL(pathAndQuery.replace(/^\/+/, ''), `${PAGE_ORIGIN}/`).href;
}

const PAGE_PROTOCOL = new URL(PAGE_ORIGIN).protocol;

/**
 * Whether the address is one of our origin's own. A blob: address made by our page reports our
 * origin too, as does an about: document that inherited it, but only our files are our page.
 */
export function isPageOrigin(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === PAGE_PROTOCOL && url.origin === PAGE_ORIGIN;
  } catch {
    return false;
  }
}
