import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from '@skelora/desktop/test-support';
import { chromium, type Browser, type Page } from 'playwright-core';

const chromiumPath = '/usr/bin/chromium';
const root = path.resolve(import.meta.dirname, '../../..');
const origin = 'https://skelora.invalid';
const shipped = ['office-documents', 'standard-formats'];

describe.skipIf(!existsSync(chromiumPath))('the extensions we ship, loaded in a page by the loader', () => {
  let browser: Browser | undefined;
  let page: Page;
  let built = '';

  beforeAll(async () => {
    // Built as the workspace build builds them, into a folder of the test's own.
    built = await mkdtemp(path.join(os.tmpdir(), 'skelora-extensions-'));
    for (const name of shipped) {
      execFileSync(process.execPath, [path.join(root, 'tools/build-extension.mjs'), path.join(built, name, 'dist')], {
        cwd: path.join(root, 'extensions', name),
        stdio: 'pipe',
      });
    }
    const app = await bundleForPage(path.join(import.meta.dirname, 'page/app.ts'));
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    page = await browser.newPage();
    await page.route(`${origin}/**`, async (route) => {
      const address = new URL(route.request().url()).pathname;
      const answer = (body: string | Buffer, contentType: string) => route.fulfill({ status: 200, body, contentType });
      if (address === '/') return answer('<!doctype html><script src="/app.js"></script>', 'text/html');
      if (address === '/app.js') return answer(app, 'text/javascript');
      if (address === '/extensions/') return answer(JSON.stringify(shipped), 'application/json');
      const [, name, file] = /^\/extensions\/([^/]+)\/(.+)$/.exec(address) ?? [];
      if (!name || !file || !shipped.includes(name)) return route.fulfill({ status: 404 });
      if (file === 'package.json') {
        return answer(await readFile(path.join(root, 'extensions', name, 'package.json')), 'application/json');
      }
      const builtFile = path.join(built, name, file);
      return existsSync(builtFile)
        ? answer(await readFile(builtFile), 'text/javascript')
        : route.fulfill({ status: 404 });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => document.title === 'ready');
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    if (built) await rm(built, { recursive: true, force: true });
  });

  it("activates both with the page's packages: the document types, readers and exporters are registered", async () => {
    const state = await page.evaluate('window.extensionsTest.load()');
    expect(state).toEqual({
      loaded: shipped,
      displayNames: ['CDXML Document', 'Molfile', 'Reaction File', 'SD File'],
      docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      extensions: expect.arrayContaining(['.cdxml', '.mol', '.rxn', '.sdf', '.sd', '.docx', '.xlsx', '.pptx']),
      exporters: ['CDXML', 'Molfile', 'Reaction File', 'SD File', 'SMILES Text'],
    });
    // Read in the page through the registry, the chemistry service answering as the main process would.
    expect(await page.evaluate('window.extensionsTest.readSDFile()')).toEqual({
      names: ['ethanol'],
      id: 7,
      report: '1 record could not be read: record 2: The molfile could not be read: line 1: no molfile',
    });
  });
});
