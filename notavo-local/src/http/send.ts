import type { Response } from 'express';

// Bodies go out as Buffers with the header set by hand: Express's own helpers would append a
// charset, and clients compare content types byte for byte.

export function sendBytes(res: Response, status: number, contentType: string, body: Buffer | string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', String(bytes.length));
  res.end(bytes);
}

export function sendJson(res: Response, status: number, value: unknown): void {
  sendBytes(res, status, 'application/json', JSON.stringify(value));
}

export function sendHtml(res: Response, status: number, html: string): void {
  sendBytes(res, status, 'text/html', html);
}

export function sendNoContent(res: Response): void {
  res.statusCode = 204;
  res.end();
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]!);
}
