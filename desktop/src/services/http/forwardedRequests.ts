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

/** The main process's service that performs the page's requests; offered under `HTTP_REQUESTS_SERVICE`. */
export interface HttpRequests {
  request(request: ForwardedRequest): Promise<ForwardedResponse>;
}

export const HTTP_REQUESTS_SERVICE = 'HttpRequests';

/** Failure codes the page's adapter turns into the HTTP client's own errors. */
export const TIMEOUT_FAILURE = 'ETIMEDOUT';
