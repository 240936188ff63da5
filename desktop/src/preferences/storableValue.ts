function describe(value: unknown): string {
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return `a ${typeof value}`;
  return `a ${Object.prototype.toString.call(value).slice(8, -1)}`;
}

/**
 * Where in the value something is that the preferences file cannot hold as it is (JSON: text,
 * finite numbers, true and false, null, lists and plain records of them; a record field that
 * is undefined is left out), and what it is; null when the whole value can be stored.
 */
export function unstorablePart(value: unknown, at = 'the value', ancestors: readonly object[] = []): string | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      return Number.isFinite(value) ? null : `${at} is ${describe(value)}`;
    case 'object':
      break;
    default:
      return `${at} is ${describe(value)}`;
  }
  if (value === null) return null;
  if (ancestors.includes(value)) return `${at} refers back to itself`;
  const inner = [...ancestors, value];
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unstorablePart(item, `${at}[${index}]`, inner);
      if (found) return found;
    }
    return null;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return `${at} is ${describe(value)}`;
  for (const [key, field] of Object.entries(value)) {
    if (field === undefined) continue;
    const found = unstorablePart(field, `${at}.${key}`, inner);
    if (found) return found;
  }
  return null;
}
