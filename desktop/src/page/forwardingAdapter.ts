import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CancellationTokenSource } from '@skelora/core';
import {
  REFUSED_DESTINATION_FAILURE,
  TIMEOUT_FAILURE,
  type ForwardedResponse,
  type HttpRequests,
} from '@skelora/common';
import { arrayBufferOf } from '../ipc/arrayBufferOf.js';

async function bodyOf(data: unknown): Promise<Uint8Array | string | undefined> {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return data.toString();
  throw new TypeError('This kind of request body cannot be sent');
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null && (value as unknown) !== false) headers[name] = String(value);
  }
  return headers;
}

function dataOf(response: ForwardedResponse, responseType: string | undefined): unknown {
  const bytes = response.body;
  switch (responseType) {
    case 'arraybuffer':
      return arrayBufferOf(bytes);
    case 'blob':
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: response.headers['content-type'] ?? '' });
    default:
      // The client's own response step reads JSON from the text.
      return new TextDecoder().decode(bytes);
  }
}

/**
 * The page's HTTP adapter: every request goes to the main process, which performs it (see
 * `HttpForwarder`) and gives back status, headers and body. Failures take the client's own
 * forms, so callers see the same errors as with any other adapter.
 */
export function createForwardingAdapter(requests: HttpRequests): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request = { forwarded: true };
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, config, request);
    const method = (config.method ?? 'get').toUpperCase();
    let body: Uint8Array | string | undefined;
    try {
      body = await bodyOf(config.data);
    } catch (error) {
      throw new AxiosError((error as Error).message, AxiosError.ERR_BAD_REQUEST, config, request);
    }
    // An aborted request is given up in the main process too.
    const cancellation = new CancellationTokenSource();
    signal?.addEventListener('abort', cancellation.cancel, { once: true });
    let forwarded: ForwardedResponse;
    try {
      forwarded = await requests.request(
        { method, url: axios.getUri(config), headers: headersOf(config), body, timeoutMs: config.timeout },
        cancellation.token,
      );
    } catch (error) {
      if (signal?.aborted) throw new CanceledError(undefined, config, request);
      const failure = error as { code?: unknown; message?: unknown } | null;
      if (failure?.code === TIMEOUT_FAILURE) {
        throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, request);
      }
      if (failure?.code === REFUSED_DESTINATION_FAILURE && typeof failure.message === 'string') {
        throw new AxiosError(failure.message, REFUSED_DESTINATION_FAILURE, config, request);
      }
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
    } finally {
      signal?.removeEventListener('abort', cancellation.cancel);
    }
    const response: AxiosResponse = {
      data: method === 'HEAD' ? '' : dataOf(forwarded, config.responseType),
      status: forwarded.status,
      statusText: forwarded.statusText,
      headers: AxiosHeaders.from(forwarded.headers),
      config,
      request,
    };
    const valid = config.validateStatus;
    if (!forwarded.status || !valid || valid(forwarded.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${forwarded.status}`,
      forwarded.status >= 400 && forwarded.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      request,
      response,
    );
  };
}
