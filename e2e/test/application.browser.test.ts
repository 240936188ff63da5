import { MainWindowLink } from '@skelora/common';
import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';
import { startVirtualDisplay, type VirtualDisplay } from '@skelora/desktop/test-support';
import type { DesktopIpc } from '@skelora/desktop';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInAtTenantPage } from './support/desktopStandIns.js';
import {
  removePageFolder,
  runApplication,
  skipReason,
  type ApplicationOptions,
  type RunningApplication,
} from './support/runApplication.js';

const suite = skipReason ? describe.skip : describe;

const profilePath = '/api/v1.0/profiles/me';

/** Chooses an entry of the menu bar the bridge draws in the page, as the user would. */
async function chooseFromMenu(page: Page, menu: string, entry: string): Promise<void> {
  await page.locator('skelora-menu-bar .title', { hasText: menu }).click();
  await page.locator('skelora-menu-bar .item', { hasText: entry }).click();
}

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

suite(`the application in a real window${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let display: VirtualDisplay | null = null;
  let tenant: NotavoLocal;
  let ada: { id: string; password: string };
  let running: RunningApplication | null = null;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    // Test mode for the slow answers the tests ask for; the sign-in page still wants the password.
    tenant = await startNotavoLocal({ seed: 'empty', testMode: true, autoApprove: false });
    const created = tenant.createdUsers.find((user) => user.id === 'u-ada');
    if (!created) throw new Error('The tenant made no user u-ada');
    ada = created;
  }, 60_000);
  afterEach(async () => {
    tenant.clearFaults();
    await running?.stop();
    running = null;
  });
  afterAll(async () => {
    await tenant.close();
    await display?.stop();
    await removePageFolder();
  });

  const start = async (options: Omit<ApplicationOptions, 'display'> = {}) => {
    if (!display) throw new Error('No display was started');
    running = await runApplication({ display: display.display, ...options });
    return running;
  };
  const signedInStart = (options: Omit<ApplicationOptions, 'display'> = {}) =>
    start({ args: ['--notavoURL', tenant.url, '--notavoToken', tenant.issueToken('u-ada')], ...options });
  const workspace = (page: Page) => page.locator('.MainToolbarPanel');

  it("starts without a token on the sign-in view and signs in through the tenant's sign-in page", async () => {
    const { page, browsed } = await start({
      args: ['--notavoURL', tenant.url],
      browse: (address) => void signInAtTenantPage(address, ada),
    });
    await page.locator('.NotavoSignInView').waitFor();
    expect(await page.locator('#tenantURL-input').inputValue()).toBe(tenant.url);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await workspace(page).waitFor();
    expect(browsed[0]).toMatch(new RegExp(`^${tenant.url}/auth/desktop/authorize\\?`));
    await expect.poll(() => page.locator('[data-testid="NotavoUserWidget"]').textContent()).toContain('Ada Lovelace');
    expect(await page.title()).toBe('Skelora Collections');
  }, 60_000);

  it('signs in by itself with --notavoURL and a token, which never reaches the page', async () => {
    tenant.addFault({ match: { path: profilePath }, delayMs: 1500, times: 1 });
    const token = tenant.issueToken('u-ada');
    const { page, app } = await start({ args: [`--notavoURL=${tenant.url}/`, '--notavoToken', token] });
    await page.locator('.StartupView').waitFor();
    await workspace(page).waitFor();
    const pageArguments = (app as unknown as { pageArguments: string[] }).pageArguments;
    expect(pageArguments).toEqual([`--notavoURL=${tenant.url}/`]);
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(token);
  }, 60_000);

  it('asks before a link switches the tenant, and then shows the new host in the sign-in view', async () => {
    const { page, app } = await signedInStart();
    await workspace(page).waitFor();
    const link = (app as unknown as { link: DesktopIpc }).link;
    const open = () =>
      link.send(MainWindowLink.messages.urlOpened, 'com.norvane.skeloracollections:notavo-tenant#https://b.example');
    await open();
    const box = page.locator('.modal', { hasText: 'A link asks to sign in to b.example' });
    await box.getByRole('button', { name: 'Cancel' }).click();
    await box.waitFor({ state: 'detached' });
    expect(await workspace(page).isVisible()).toBe(true);
    await open();
    await box.getByRole('button', { name: 'Sign Out and Switch' }).click();
    await page.locator('.NotavoSignInView').waitFor();
    expect(await page.locator('#tenantURL-input').inputValue()).toBe('https://b.example');
    expect(await page.locator('.NotavoSignInHost strong').textContent()).toBe('b.example');
  }, 60_000);

  it('signs out only once the task that runs has finished', async () => {
    const { page } = await signedInStart();
    await workspace(page).waitFor();
    // Give Feedback asks the tenant who is signed in, which the tenant answers slowly.
    tenant.addFault({ match: { path: profilePath }, delayMs: 2500, times: 1 });
    await page.locator('[data-testid="flanwick.help.reportFeedback"]').click();
    await chooseFromMenu(page, 'Notavo', 'Sign out');
    await toast(page, 'Completing tasks before signing out…').waitFor();
    expect(await workspace(page).isVisible()).toBe(true);
    await page.locator('.NotavoSignInView').waitFor();
  }, 60_000);

  it('asks for feedback when the window closes: "Send Feedback" keeps it open, "Not Now" lets it close', async () => {
    const { page, window } = await signedInStart({ preferences: { applicationStore: {} } });
    await workspace(page).waitFor();
    // The feedback preferences are read just after the sign-in.
    await page.waitForTimeout(500);
    const prompt = page.locator('.modal', { hasText: 'Help Us Improve Skelora Collections' });
    expect(await window.requestClose()).toBe('held');
    await prompt.getByRole('button', { name: 'Send Feedback' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(window.isClosed).toBe(false);
    // No e-mail program took the report here, so feedback counts as not given and the next close asks again.
    await toast(page, 'The e-mail program could not be started').waitFor();
    expect(await window.requestClose()).toBe('held');
    await prompt.getByRole('button', { name: 'Not Now' }).click();
    await window.closed;
  }, 60_000);

  it('waits for a running task before the window closes', async () => {
    const { page, window } = await signedInStart();
    await workspace(page).waitFor();
    tenant.addFault({ match: { path: profilePath }, delayMs: 2500, times: 1 });
    await page.locator('[data-testid="flanwick.help.reportFeedback"]').click();
    expect(await window.requestClose()).toBe('held');
    await toast(page, 'Completing tasks before closing…').waitFor();
    await window.closed;
  }, 60_000);

  it('shows "An unexpected error occurred" for a failed render, with the notices still shown', async () => {
    const { page } = await signedInStart();
    await workspace(page).waitFor();
    await page.evaluate(() =>
      (window as unknown as { flanwick: { toggleDebugPanel(): void } }).flanwick.toggleDebugPanel(),
    );
    await page.getByRole('button', { name: 'Render Error Boundary' }).click();
    await toast(page, 'An unexpected error occurred').waitFor();
    expect(await workspace(page).count()).toBe(0);
  }, 60_000);
});
