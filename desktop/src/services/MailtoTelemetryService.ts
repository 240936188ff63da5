import type { TelemetryService } from '@skelora/core';
import { redactSecrets } from '../logging/redactSecrets.js';
import { DesktopTools, DesktopToolMissingError } from './desktopTools.js';

/**
 * How much of a report the message can carry: the whole message travels as one address to the
 * e-mail program, and many of them stop reading long addresses.
 */
export const MAIL_BODY_LIMIT = 6000;
const HEAD = 1500;
const CUT = '\n[…]\n';

/**
 * Cuts a report to the limit by taking lines out of its middle: the start (what the report is
 * about, the debug information, the error) and the end (the latest lines of the log) stay.
 */
export function fitMailBody(text: string, limit: number = MAIL_BODY_LIMIT): string {
  if (text.length <= limit) return text;
  let head = text.slice(0, HEAD);
  const headEnd = head.lastIndexOf('\n');
  if (headEnd > 0) head = head.slice(0, headEnd);
  let tail = text.slice(text.length - (limit - head.length - CUT.length));
  const tailStart = tail.indexOf('\n');
  if (tailStart >= 0 && tailStart < tail.length - 1) tail = tail.slice(tailStart + 1);
  return `${head}${CUT}${tail}`;
}

const ADDRESS = /^[^\s@<>"',;:()[\]\\-][^\s@<>"',;:()[\]\\]*@[^\s@<>"',;:()[\]\\]+$/;

/**
 * Hands problem reports and feedback to the user's e-mail program as a new message to the
 * feedback address (xdg-email on Linux). Secrets are taken out once more before the text leaves
 * the application, and a long report is cut to fit.
 */
export class MailtoTelemetryService implements TelemetryService {
  constructor(
    readonly address: string,
    private readonly options: { tools?: DesktopTools; applicationName?: string } = {},
  ) {}

  reportBug(text: string): Promise<void> {
    return this.compose('problem report', text);
  }

  reportFeedback(text: string, debugInformation: string): Promise<void> {
    return this.compose('feedback', `${text}\n\n${debugInformation}`);
  }

  private async compose(kind: string, body: string): Promise<void> {
    if (!ADDRESS.test(this.address)) throw new Error(`The feedback address "${this.address}" is not an e-mail address`);
    const tools = this.options.tools ?? new DesktopTools();
    const subject = `${this.options.applicationName ?? 'Skelora Collections'} ${kind}`;
    const fallback = `Please send the ${kind} to ${this.address}.`;
    let code: number | null;
    try {
      ({ code } = await tools.run(
        'xdg-email',
        ['--subject', subject, '--body', fitMailBody(redactSecrets(body)), this.address],
        { purpose: 'to hand reports to the e-mail program', settleAfterMs: 10000 },
      ));
    } catch (error) {
      if (error instanceof DesktopToolMissingError)
        throw new Error(`No e-mail program could be started. ${fallback}`, { cause: error });
      throw error;
    }
    if (code !== null && code !== 0) throw new Error(`The e-mail program could not be started. ${fallback}`);
  }
}
