import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { InMemoryPreferences } from '@skelora/core/test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutSecretOptions } from '../src/bridge/commandLine.js';
import { prepareNotebookSignIn } from '../src/notavo/notebookSignIn.js';

let dataFolder: string;
let preferences: InMemoryPreferences;
let written: [string, string][];
const tokens = { writeToken: async (url: string, token: string) => void written.push([url, token]) };
const embeddedURL = 'http://127.0.0.1:41000';

beforeEach(async () => {
  dataFolder = await mkdtemp(path.join(os.tmpdir(), 'skelora-embedded-'));
  preferences = new InMemoryPreferences();
  written = [];
});
afterEach(() => rm(dataFolder, { recursive: true, force: true }));

function embedded() {
  const start = vi.fn(async () => ({ url: embeddedURL, userId: 'u-ada', token: 'local-token', stop: async () => {} }));
  return { start, dataFolder };
}

describe('the tenant the page signs in to', () => {
  it.each([
    [
      ['--notavoToken', 'sekrit', '--path', '/d'],
      ['--path', '/d'],
    ],
    [['--notavoToken=sekrit', 'x'], ['x']],
    [
      ['--notavoToken', '--path', '/d'],
      ['--path', '/d'],
    ],
    [
      ['--', '--notavoToken', 'kept'],
      ['--', '--notavoToken', 'kept'],
    ],
  ])("leaves the token out of the page's command line: %j", (args, kept) => {
    expect(withoutSecretOptions(args)).toEqual(kept);
  });

  it('keeps a token of the command line for --notavoURL, and starts no local tenant', async () => {
    const local = embedded();
    const prepared = await prepareNotebookSignIn({
      args: ['--notavoURL', 'https://acme.example/', '--notavoToken', 'sekrit'],
      preferences,
      tokens,
      embedded: local,
    });
    expect(written).toEqual([['https://acme.example/', 'sekrit']]);
    expect(prepared.pageArguments).toEqual(['--notavoURL', 'https://acme.example/']);
    expect(local.start).not.toHaveBeenCalled();
  });

  it('starts the local tenant where none is configured, keeps its token and names it to the page', async () => {
    const local = embedded();
    const prepared = await prepareNotebookSignIn({ args: ['--path', '/d'], preferences, tokens, embedded: local });
    expect(local.start).toHaveBeenCalledOnce();
    expect(written).toEqual([[embeddedURL, 'local-token']]);
    expect(prepared.pageArguments).toEqual(['--path', '/d', '--notavoURL', embeddedURL]);
  });

  it.each([
    ["a tenant of the user's", 'https://acme.example', false],
    ['the local tenant of an earlier start', `${embeddedURL}/`, true],
  ])('with %s in the preferences starts the local tenant: %s', async (_, stored, starts) => {
    await writeFile(path.join(dataFolder, 'embedded-tenant.json'), JSON.stringify({ url: embeddedURL }));
    await preferences.set('notavo.tenantURL', stored);
    const local = embedded();
    await prepareNotebookSignIn({ args: [], preferences, tokens, embedded: local });
    expect(local.start).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('starts the application without the local tenant when that cannot start', async () => {
    const local = embedded();
    local.start.mockRejectedValueOnce(new Error('better-sqlite3 is not built'));
    const prepared = await prepareNotebookSignIn({ args: ['--path', '/d'], preferences, tokens, embedded: local });
    expect(prepared).toEqual({ pageArguments: ['--path', '/d'] });
    expect(written).toEqual([]);
  });

  it('starts nothing when this run has no local tenant', async () => {
    const prepared = await prepareNotebookSignIn({ args: [], preferences, tokens });
    expect(prepared).toEqual({ pageArguments: [] });
  });
});
