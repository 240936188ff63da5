import { globalKey, type CancellationToken } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/** A request of the page, as it crosses the link to the main process. */
export interface ForwardedRequest {
  method: string;
  /** An absolute http or https address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /** The request fails after this long; no limit when absent or 0. */
  timeoutMs?: number;
}

/** The reply, as the main process received it (the body already decoded from any compression). */
export interface ForwardedResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The address that answered, after redirects. */
  url: string;
}

/** The main process's service that performs the page's requests. */
export interface HttpRequests {
  /** The token, when given, gives the request up. */
  request(request: ForwardedRequest, cancellation?: CancellationToken): Promise<ForwardedResponse>;
}

export const HttpRequestsLink = defineServiceLink<HttpRequests>()({
  service: 'HttpRequests',
  methods: ['request'],
});

/** Failure codes the page's adapter turns into the HTTP client's own errors. */
export const TIMEOUT_FAILURE = 'ETIMEDOUT';
/** The request's address is not one the application may reach. */
export const REFUSED_DESTINATION_FAILURE = 'ERR_DESTINATION_REFUSED';

/**
 * Where the page bridge binds the page's HTTP adapter (an axios adapter that hands every request
 * to the main process), in the page's container. The page's HTTP clients take it when it is bound.
 */
export const PAGE_HTTP_ADAPTER_KEY = globalKey('PageHttpAdapter');
