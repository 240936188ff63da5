import { DesktopTools, type ToolResult } from '@skelora/desktop';

/**
 * The desktop as the tests see it: no secret store (tokens go to the user-data folder's file)
 * and a browser that is the test itself, handed each web address the application opens.
 */
export class BrowsingTools extends DesktopTools {
  constructor(private readonly browse: (address: string) => void) {
    super();
  }

  /** The messages handed to the e-mail program. */
  readonly mails: string[] = [];

  override has(tool: string): boolean {
    return tool === 'xdg-open' || tool === 'xdg-email';
  }

  override async run(tool: string, args: readonly string[]): Promise<ToolResult> {
    const address = args.at(-1);
    if (!this.has(tool) || address === undefined) throw new Error(`The tests have no ${tool}`);
    if (tool === 'xdg-email') this.mails.push(address);
    else this.browse(address);
    return { code: 0, stdout: '', stderr: '' };
  }
}

const hiddenFields = (html: string): [string, string][] =>
  [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((match) => [
    match[1] ?? '',
    (match[2] ?? '')
      .replace(/&amp;/g, '&')
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>'),
  ]);

/**
 * What a user does in the browser: opens the tenant's sign-in page, signs in with the password,
 * and the browser follows the tenant's redirect back to the application's listener.
 */
export async function signInAtTenantPage(address: string, user: { id: string; password: string }): Promise<string> {
  const page = await (await fetch(address)).text();
  const form = new URLSearchParams([
    ...hiddenFields(page),
    ['user_id', user.id],
    ['password', user.password],
    ['action', 'approve'],
  ]);
  const answer = await fetch(address, { method: 'POST', body: form });
  return answer.text();
}
