import { randomBytes } from 'node:crypto';
import type { Response } from 'express';
import { sendBytes } from './send.js';

/**
 * Sends JSON documents as one multipart/mixed reply. Clients take the boundary from between the
 * first and second ";" of the header, so it is the first parameter, unquoted and free of "=".
 */
export function sendMultipartJson(res: Response, status: number, documents: unknown[]): void {
  const parts = documents.map((document) => JSON.stringify(document));
  let boundary: string;
  do boundary = `nvb${randomBytes(8).toString('hex')}`;
  while (parts.some((part) => part.includes(boundary)));
  const body =
    parts.map((part) => `--${boundary}\r\nContent-Type: application/json\r\n\r\n${part}\r\n`).join('') +
    `--${boundary}--\r\n`;
  sendBytes(res, status, `multipart/mixed; boundary=${boundary}`, body);
}
