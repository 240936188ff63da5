import { log } from '@skelora/core';
import type { TokenHandles } from '../tokens/TokenHandles.js';
import { webAddress } from '../webAddress.js';
import {
  TIMEOUT_FAILURE,
  type ForwardedRequest,
  type ForwardedResponse,
  type HttpRequests,
} from './forwardedRequests.js';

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

/**
 * Performs the page's requests to web services. The page's origin is not one the services
 * allow, and turning the browser's cross-origin checks off would hand the token to any script
 * in the page; so the page's HTTP client gives every request to this service. A bearer token
 * in a request is a handle; it becomes the real token only for the handle's own tenant origin,
 * also after redirects, and is left out for any other.
 */
export class HttpForwarder implements HttpRequests {
  constructor(
    private readonly handles: TokenHandles,
    private readonly fetchImplementation: Fetch = fetch,
  ) {}

  async request(request: ForwardedRequest): Promise<ForwardedResponse> {
    let method = String(request.method ?? 'GET').toUpperCase();
    if (!METHODS.has(method)) throw new Error(`The request method "${request.method}" is not supported`);
    let url = webAddress(request.url);
    let body: Uint8Array | string | undefined = request.body;
    const headers = requestHeaders(request.headers);
    const timeout = request.timeoutMs && request.timeoutMs > 0 ? AbortSignal.timeout(request.timeoutMs) : undefined;

    for (let redirects = 0; ; redirects++) {
      let response: Response;
      try {
        response = await this.fetchImplementation(url, {
          method,
          headers: this.authorized(headers, url),
          body: method === 'GET' || method === 'HEAD' ? undefined : (body as BodyInit | undefined),
          redirect: 'manual',
          signal: timeout,
        });
      } catch (error) {
        throw failure(error, url);
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location && response.status !== 304) {
        if (redirects >= MAX_REDIRECTS) throw new Error('The web service redirected the request too often');
        await response.body?.cancel();
        url = webAddress(new URL(location, url).href);
        // As browsers do: a redirect after a form-like request fetches the new address.
        if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
          if (method !== 'HEAD') method = 'GET';
          body = undefined;
          headers.delete('content-type');
        }
        continue;
      }
      return { ...(await responseRecord(response)), url: url.href };
    }
  }

  /** The headers for one address: a handle becomes its token for its own origin, and goes nowhere else. */
  private authorized(headers: Headers, url: URL): Headers {
    const result = new Headers(headers);
    const authorization = headers.get('authorization');
    const bearer = authorization?.match(/^Bearer\s+(\S+)$/i);
    if (!bearer || !this.handles.isHandle(bearer[1])) return result;
    const entry = this.handles.resolve(bearer[1]);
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
