// A loopback proxy in front of a local tenant that can lose answers: it forwards a request, lets the
// tenant apply it and answer, and then closes the client's connection without passing the answer on.
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

interface Loss {
  method: string | undefined;
  /** How many requests pass untouched before the answer of the next one is lost. */
  skip: number;
  times: number;
}

/** Hop-by-hop headers, which belong to one connection and are set again for the next. */
const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

function forwardedHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) kept[name] = value;
  }
  return kept;
}

async function bodyOf(message: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class LossyProxy {
  /** The tenant's address, where requests go on to. */
  target = '';
  /** Answers lost so far, for the reports of a run. */
  lost = 0;
  private losses: Loss[] = [];
  private readonly server: Server = createServer((req, res) => {
    this.forward(req, res).catch(() => req.socket.destroy());
  });
  private port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** The answer of a coming request (of the method, if given) is lost once the tenant has applied it. */
  loseAnswer(loss: { method?: string; skip?: number; times?: number }): void {
    this.losses.push({ method: loss.method?.toUpperCase(), skip: loss.skip ?? 0, times: loss.times ?? 1 });
  }

  clear(): void {
    this.losses = [];
  }

  private takeLoss(method: string): boolean {
    const loss = this.losses.find((candidate) => !candidate.method || candidate.method === method);
    if (!loss) return false;
    if (loss.skip > 0) {
      loss.skip -= 1;
      return false;
    }
    if (--loss.times <= 0) this.losses = this.losses.filter((candidate) => candidate !== loss);
    return true;
  }

  private async forward(req: IncomingMessage, reply: ServerResponse): Promise<void> {
    const body = await bodyOf(req);
    const lose = this.takeLoss(req.method ?? 'GET');
    const target = new URL(req.url ?? '/', this.target);
    const upstream = request(target, { method: req.method, headers: forwardedHeaders(req.headers) });
    upstream.on('error', () => req.socket.destroy());
    upstream.on('response', (answer) => {
      bodyOf(answer).then(
        (bytes) => {
          if (lose) {
            this.lost += 1;
            req.socket.destroy();
            return;
          }
          reply.writeHead(answer.statusCode ?? 502, {
            ...forwardedHeaders(answer.headers),
            'content-length': bytes.length,
          });
          reply.end(bytes);
        },
        () => req.socket.destroy(),
      );
    });
    upstream.end(body);
  }
}
