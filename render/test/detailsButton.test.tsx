// @vitest-environment jsdom
import { renderInPage } from '@skelora/ui-components/test-support';
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApplicationStore } from '../src/app/ApplicationStore.js';
import { ToggleEntityDetailsCommand } from '../src/commands/viewCommands.js';
import { DetailsButton } from '../src/views/DetailsButton.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;

beforeEach(async () => {
  page = await setUpPage();
});
afterEach(() => page.restore());
afterAll(() => closeSharedTenant());

it("follows the active view's details and flips them, and is disabled while signed out", async () => {
  await page.authentication.writeToken(page.tenant.url, page.tenant.issueToken('u-ada'));
  const store = new ApplicationStore();
  store.notavoSignInStore.tenantURL = page.tenant.url;
  page.dispatcher.registerCommand(new ToggleEntityDetailsCommand(store));
  renderInPage(<DetailsButton />, page);
  const button = () => screen.getByTestId('DetailsButton');
  await vi.waitFor(() => expect(button().hasAttribute('disabled')).toBe(true));
  await store.restoreState();
  await vi.waitFor(() => expect(button().hasAttribute('disabled')).toBe(false));
  expect(button().getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(button());
  await vi.waitFor(() => expect(button().getAttribute('aria-pressed')).toBe('false'));
  expect(store.localFilesStore.showDetails).toBe(false);
});
