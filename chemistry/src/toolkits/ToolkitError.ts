/** A toolkit refused its input; the message can be shown to the user. */
export class ToolkitError extends Error {
  override name = 'ToolkitError';
}

/** The text a toolkit threw (Indigo throws plain strings), shortened for a message. */
export function describeThrown(thrown: unknown): string {
  const text = thrown instanceof Error ? thrown.message : String(thrown);
  const firstReason = /'([^']+)'/.exec(text)?.[1] ?? text;
  return firstReason.length > 200 ? `${firstReason.slice(0, 200)}…` : firstReason;
}
