// How addresses reach the service. Record addresses are encoded whole, so an address that already
// holds "%xx" is escaped again; attachment names and ids are encoded as components.

/** Every character but letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # becomes %XX. */
export const encodeWholeAddress = (address: string): string => encodeURI(address);

/** Every character but letters, digits and - _ . ! ~ * ' ( ) becomes %XX. */
export const encodeAddressComponent = (text: string): string => encodeURIComponent(text);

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
