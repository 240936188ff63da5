import { log } from '@skelora/core';
import type { Request, Route } from 'playwright-core';
import type { PageLink } from './PageLink.js';
import { isPageOrigin } from './pageOrigin.js';

/** Where the prelude sends the page's synchronous requests, under our origin. */
export const HOST_REQUEST_PATH = '/__skelora/request';
/** The header that carries the connection id of the document that asks. */
export const CONNECTION_HEADER = 'x-skelora-connection';

/**
 * Answers one synchronous request of the page: an operation's name and its argument. What it
 * throws reaches the page as the failure, with its message.
 */
export type HostRequestHandler = (operation: string, argument: unknown) => unknown;

function isFromTopDocument(request: Request): boolean {
  try {
    const frame = request.frame();
    return frame.parentFrame() === null && isPageOrigin(frame.url());
  } catch {
    return false;
  }
}

function parseBody(text: string | null): { operation: string; argument: unknown } | null {
  try {
    const body = JSON.parse(text ?? '') as { operation?: unknown; argument?: unknown } | null;
    return body && typeof body.operation === 'string' ? { operation: body.operation, argument: body.argument } : null;
  } catch {
    return null;
  }
}

/**
 * The page's synchronous requests, with the checks of the message link: only from our top
 * document, only on its present connection (whose id only the prelude holds), only as a POST.
 */
export async function answerHostRequest(
  route: Route,
  link: PageLink,
  handler: HostRequestHandler | undefined,
  headers: Record<string, string>,
): Promise<void> {
  const request = route.request();
  const reply = (status: number, body: unknown) =>
    route.fulfill({
      status,
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
  const connection = link.current;
  const sentBy = request.headers()[CONNECTION_HEADER];
  if (request.method() !== 'POST' || !connection || sentBy !== connection.connectionId || !isFromTopDocument(request)) {
    log.warn("A synchronous request from outside the page's connection was refused");
    await reply(403, { ok: false, message: 'The request was refused' });
    return;
  }
  const call = parseBody(request.postData());
  if (!call || !handler) {
    await reply(400, { ok: false, message: 'The application cannot answer this request' });
    return;
  }
  try {
    const value: unknown = await handler(call.operation, call.argument);
    await reply(200, { ok: true, value: value ?? null });
  } catch (error) {
    await reply(200, { ok: false, message: error instanceof Error ? error.message : String(error) });
  }
}
