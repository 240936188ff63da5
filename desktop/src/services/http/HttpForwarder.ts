import { CancelledError, log, type CancellationToken } from '@skelora/core';
import {
  REFUSED_DESTINATION_FAILURE,
  TIMEOUT_FAILURE,
  type ForwardedRequest,
  type ForwardedResponse,
  type HttpRequests,
} from '@skelora/common';
import type { TokenHandles } from '../tokens/TokenHandles.js';
import { webAddress } from '../webAddress.js';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
/** Headers that belong to one connection, or that the transport sets itself. */
const DROPPED_REQUEST_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'cookie',
  'proxy-authorization',
  'proxy-connection',
]);
/** The body arrives decoded, and no cookie is kept. */
const DROPPED_RESPONSE_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'set-cookie']);
const MAX_REDIRECTS = 10;
const MAX_BODY_BYTES = 512 * 1024 * 1024;

export type Fetch = typeof fetch;

export interface HttpForwarderOptions {
  /** The stand-ins of the tokens; a tenant with a sign-in among them is reachable. */
  handles: TokenHandles;
  /** The addresses of the web services the application is configured for; their origins are reachable. */
  webServices?: readonly string[];
  fetch?: Fetch;
}

/**
 * Performs the page's requests to web services. The page's origin is not one the services
 * allow, and turning the browser's cross-origin checks off would hand the token to any script
 * in the page; so the page's HTTP client gives every request to this service. It reaches only
 * the signed-in tenants and the web services the application is configured for, never any
 * other address, at the start or after a redirect. A bearer token in a request is a handle;
 * it becomes the real token only for the handle's own tenant origin, and is left out for any
 * other.
 */
export class HttpForwarder implements HttpRequests {
  private readonly handles: TokenHandles;
  private readonly webServiceOrigins: ReadonlySet<string>;
  private readonly fetchImplementation: Fetch;

  constructor(options: HttpForwarderOptions) {
    this.handles = options.handles;
    this.webServiceOrigins = new Set((options.webServices ?? []).map((address) => webAddress(address).origin));
    this.fetchImplementation = options.fetch ?? fetch;
  }

  async request(request: ForwardedRequest, cancellation?: CancellationToken): Promise<ForwardedResponse> {
    let method = String(request.method ?? 'GET').toUpperCase();
    if (!METHODS.has(method)) throw new Error(`The request method "${request.method}" is not supported`);
    let url = this.destination(request.url);
    let body: Uint8Array | string | undefined = request.body;
    const headers = requestHeaders(request.headers);
    const given = new AbortController();
    const giveUp = () => given.abort(new CancelledError());
    cancellation?.register(giveUp);
    // A timer of our own: a signal of AbortSignal.timeout() joined with AbortSignal.any() can be
    // collected before it fires, and the request then waits for as long as the server does.
    const timedOut = new AbortController();
    const timer =
      request.timeoutMs && request.timeoutMs > 0
        ? setTimeout(
            () => timedOut.abort(new DOMException('The request took too long', 'TimeoutError')),
            request.timeoutMs,
          )
        : undefined;
    const signal = AbortSignal.any([given.signal, timedOut.signal]);
    try {
      for (let redirects = 0; ; redirects++) {
        let response: Response;
        try {
          response = await this.fetchImplementation(url, {
            method,
            headers: this.authorized(headers, url),
            body: method === 'GET' || method === 'HEAD' ? undefined : (body as BodyInit | undefined),
            redirect: 'manual',
            signal,
          });
        } catch (error) {
          throw given.signal.aborted ? new CancelledError() : failure(error, url);
        }
        const location = response.headers.get('location');
        if (response.status >= 300 && response.status < 400 && location && response.status !== 304) {
          if (redirects >= MAX_REDIRECTS) throw new Error('The web service redirected the request too often');
          await response.body?.cancel();
          url = this.destination(new URL(location, url).href);
          // As browsers do: a redirect after a form-like request fetches the new address.
          if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
            if (method !== 'HEAD') method = 'GET';
            body = undefined;
            headers.delete('content-type');
          }
          continue;
        }
        try {
          return { ...(await responseRecord(response)), url: url.href };
        } catch (error) {
          if (given.signal.aborted) throw new CancelledError();
          throw timedOut.signal.aborted ? failure(timedOut.signal.reason, url) : error;
        }
      }
    } finally {
      clearTimeout(timer);
      cancellation?.unregister(giveUp);
    }
  }

  /** The address, when the application may reach it: a signed-in tenant or a configured web service. */
  private destination(address: string): URL {
    const url = webAddress(address);
    if (this.webServiceOrigins.has(url.origin) || this.handles.hasOrigin(url.origin)) return url;
    throw Object.assign(
      new Error(
        `The application may not send requests to ${url.origin}: it is neither the signed-in tenant nor a web service the application is set up for`,
      ),
      { code: REFUSED_DESTINATION_FAILURE },
    );
  }

  /** The headers for one address: a handle becomes its token for its own origin, and goes nowhere else. */
  private authorized(headers: Headers, url: URL): Headers {
    const result = new Headers(headers);
    const authorization = headers.get('authorization');
    const handle = authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
    if (handle === undefined || !this.handles.isHandle(handle)) return result;
    const entry = this.handles.resolve(handle);
    if (entry && entry.origin === url.origin) {
      result.set('authorization', `Bearer ${entry.token}`);
    } else {
      result.delete('authorization');
      if (!entry) log.debug('A request carried a sign-in that has ended; it was sent without one');
    }
    return result;
  }
}

function requestHeaders(given: Record<string, string> | undefined): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(given ?? {})) {
    if (typeof value !== 'string' || DROPPED_REQUEST_HEADERS.has(name.toLowerCase())) continue;
    headers.set(name, value);
  }
  return headers;
}

async function responseRecord(response: Response): Promise<Omit<ForwardedResponse, 'url'>> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES) throw new Error('The reply of the web service is too large');
  const body = new Uint8Array(await response.arrayBuffer());
  if (body.byteLength > MAX_BODY_BYTES) throw new Error('The reply of the web service is too large');
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!DROPPED_RESPONSE_HEADERS.has(name)) headers[name] = value;
  });
  return { status: response.status, statusText: response.statusText, headers, body };
}

/** A failure without a reply, named as the page's client names it, without the address's query. */
function failure(error: unknown, url: URL): Error {
  const cause = error as { name?: string; cause?: { code?: string } };
  if (cause?.name === 'TimeoutError') {
    return Object.assign(new Error(`The request to ${url.origin} took too long`), { code: TIMEOUT_FAILURE });
  }
  const code = cause?.cause?.code;
  return Object.assign(new Error(`The request to ${url.origin} failed${code ? ` (${code})` : ''}`), {
    code: code ?? 'ERR_NETWORK',
  });
}
