// How addresses reach the service. Record addresses are encoded whole, so an address that already
// holds "%xx" is escaped again; attachment names and ids are encoded as components.

/** Every character but letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # becomes %XX. */
export const encodeWholeAddress = (address: string): string => encodeURI(address);

/** Every character but letters, digits and - _ . ! ~ * ' ( ) becomes %XX. */
export const encodeAddressComponent = (text: string): string => encodeURIComponent(text);

/**
 * An id as one segment of a request path, encoded by `encode`, with "/", "?" and "#" escaped as well so
 * that it stays one segment. URL parsers resolve "." and ".." (escaped or not) away, so that such an
 * id would name another resource: it is refused, as is the empty id.
 */
export function encodeIdSegment(id: string, encode: (text: string) => string = encodeWholeAddress): string {
  const segment = encode(id).replace(/[/?#]/g, (c) => encodeURIComponent(c));
  if (/^(\.|%2e){0,2}$/i.test(segment)) throw new Error(`"${id}" is not an id the notebook service can be asked for`);
  return segment;
}

export const isAbsoluteAddress = (address: string): boolean => /^[a-z][a-z\d+.-]*:/i.test(address);

/** A relative address joined to the base with exactly one "/" between them. */
export function joinAddress(base: string, relative: string): string {
  return `${base.replace(/\/+$/, '')}/${relative.replace(/^\/+/, '')}`;
}

/** Scheme, host and port, or undefined for something that is no absolute address. */
export function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether two tenant addresses name the same tenant. */
export function sameTenant(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== undefined ? origin === originOf(b) : a === b;
}
