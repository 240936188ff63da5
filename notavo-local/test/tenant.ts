// Starts a tenant for a test file and talks to it with fetch.
import { afterAll, beforeAll } from 'vitest';
import { startNotavoLocal, type NotavoLocal, type NotavoLocalOptions } from '../src/index.js';

export interface Reply {
  status: number;
  contentType: string | null;
  headers: Headers;
  text: string;
  json: any;
}

export interface RequestOptions {
  method?: string;
  token?: string | null;
  body?: unknown;
  /** Sent as is, with no JSON encoding. */
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export async function call(base: string, path: string, options: RequestOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== null && options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (typeof options.raw === 'string') body = options.raw;
  else if (options.raw !== undefined) body = new Uint8Array(options.raw);
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (options.contentType) headers['Content-Type'] = options.contentType;
  else if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(path.startsWith('http') ? path : `${base}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    headers: response.headers,
    text,
    json,
  };
}

/** A request to a test hook ("/reset" for "/__test__/reset"), with the secret of the tenant's start. */
export function callHook(tenant: NotavoLocal, path: string, options: RequestOptions = {}): Promise<Reply> {
  return call(tenant.url, `/__test__${path}`, { ...options, headers: { ...tenant.testHeaders, ...options.headers } });
}

export interface TestTenant {
  tenant: NotavoLocal;
  token: string;
  /** A request as the default user. */
  api(path: string, options?: RequestOptions): Promise<Reply>;
  /** A request to a test hook. */
  hook(path: string, options?: RequestOptions): Promise<Reply>;
}

/** A tenant on a free loopback port for the tests of one file, with a token of u-ada. */
export function useTenant(options: NotavoLocalOptions = {}): TestTenant {
  const handle = {} as TestTenant;
  beforeAll(async () => {
    handle.tenant = await startNotavoLocal({ testMode: true, ...options });
    handle.token = handle.tenant.issueToken('u-ada');
    handle.api = (path, request = {}) => call(handle.tenant.url, path, { token: handle.token, ...request });
    handle.hook = (path, request) => callHook(handle.tenant, path, request);
  });
  afterAll(async () => {
    await handle.tenant?.close();
  });
  return handle;
}

/** A new collection at the top level; answers its record. */
export async function createCollection(t: TestTenant, name: string): Promise<any> {
  const reply = await t.api('/api/v1.0/entities', {
    method: 'POST',
    body: { name: `${name}{*}`, type: 'chemicalCollection' },
  });
  if (reply.status !== 201) throw new Error(`Creating ${name} failed: ${reply.text}`);
  return reply.json.data;
}

export async function upload(t: TestTenant, name: string, text: string, type = 'chemical/x-cdxml'): Promise<string> {
  const reply = await t.api(`/api/v1.0/attachments/${encodeURIComponent(name)}`, {
    method: 'POST',
    raw: text,
    contentType: type,
  });
  if (reply.status !== 201) throw new Error(`Uploading ${name} failed: ${reply.text}`);
  return reply.json.uuid;
}
