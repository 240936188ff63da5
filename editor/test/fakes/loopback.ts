// A loopback HTTP server of our own for the web-service clients' tests: it records every
// request and answers through the handler the fake gives it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Answer {
  status: number;
  body?: string | Buffer;
  contentType?: string;
}

export type Handler = (request: RecordedRequest) => Answer;

export interface LoopbackServer {
  /** http://127.0.0.1:port */
  origin: string;
  requests: RecordedRequest[];
  /** The next request gets this answer instead of the handler's. */
  answerNext(answer: Answer): void;
  close(): Promise<void>;
}

export async function startLoopback(handler: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const overrides: Answer[] = [];
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const answer = overrides.shift() ?? handler(request);
      outgoing.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/plain' });
      outgoing.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answerNext: (answer) => void overrides.push(answer),
    close: () => new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}

/** An address where nothing listens: a server's, once it has closed. */
export async function deadAddress(): Promise<string> {
  const server = await startLoopback(() => ({ status: 200 }));
  await server.close();
  return server.origin;
}

export const json = (status: number, value: unknown): Answer => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});
