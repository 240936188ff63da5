// Runs in both processes, so it uses nothing of Node.

function describeError(error: Error): string {
  const text = error.stack && error.stack.includes(error.message) ? error.stack : `${error.name}: ${error.message}`;
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined ? text : `${text}\nCaused by: ${formatLogValue(cause)}`;
}

function toJSONText(value: object): string {
  const ancestors: unknown[] = [];
  try {
    return (
      JSON.stringify(value, function (this: unknown, _key, item: unknown) {
        if (typeof item === 'bigint') return `${item}n`;
        if (typeof item === 'function') return `[function ${item.name || 'anonymous'}]`;
        if (typeof item === 'symbol' || item === undefined) return String(item);
        if (item instanceof Error) return describeError(item);
        if (ArrayBuffer.isView(item)) return `[${item.constructor.name} of ${item.byteLength} bytes]`;
        if (item instanceof ArrayBuffer) return `[ArrayBuffer of ${item.byteLength} bytes]`;
        if (item instanceof Map) return { Map: [...item.entries()] };
        if (item instanceof Set) return { Set: [...item.values()] };
        if (typeof item === 'object' && item !== null) {
          // `this` is the object holding `item`: trim the ancestor list back to it.
          while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
          if (ancestors.includes(item)) return '[Circular]';
          ancestors.push(item);
        }
        return item;
      }) ?? String(value)
    );
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return describeError(value);
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
  if (typeof value === 'object' && value !== null) return toJSONText(value);
  return String(value);
}

/** One log entry's text: the values as a person reads them, separated by spaces. */
export function formatLogValues(values: readonly unknown[]): string {
  return values.map(formatLogValue).join(' ');
}
