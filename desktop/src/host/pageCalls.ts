/** What one page document tells the main process on its connection. */
export type PageToHost =
  | { kind: 'open' }
  | { kind: 'frames'; frames: string[] }
  | { kind: 'closed' }
  | { kind: 'close-window' }
  | { kind: 'painted' }
  | { kind: 'window-event'; event: WindowEventName };

export type WindowEventName = 'resize' | 'focus' | 'blur';

/** One call of the protocol binding: the prelude's connection id and what it says. */
export interface PageCall {
  connectionId: string;
  message: PageToHost;
}

const PLAIN_KINDS = new Set<string>(['open', 'closed', 'close-window', 'painted']);
const WINDOW_EVENTS = new Set<string>(['resize', 'focus', 'blur']);
/** The prelude's ids are UUIDs; anything much longer is not one of them. */
const CONNECTION_ID_LIMIT = 64;

/**
 * Reads the text of one binding call, as the prelude writes it: a JSON object with the
 * connection id, the kind, and the kind's own field. Anything else is null: the binding is
 * reachable from every document of the window, and what it carries is not to be trusted.
 */
export function parsePageCall(payload: unknown): PageCall | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { connection, kind, frames, event } = value as Record<string, unknown>;
  if (typeof connection !== 'string' || connection === '' || connection.length > CONNECTION_ID_LIMIT) return null;
  if (typeof kind !== 'string') return null;
  let message: PageToHost;
  if (PLAIN_KINDS.has(kind)) {
    message = { kind } as PageToHost;
  } else if (kind === 'frames' && Array.isArray(frames) && frames.every((frame) => typeof frame === 'string')) {
    message = { kind, frames: frames as string[] };
  } else if (kind === 'window-event' && typeof event === 'string' && WINDOW_EVENTS.has(event)) {
    message = { kind, event: event as WindowEventName };
  } else {
    return null;
  }
  return { connectionId: connection, message };
}
