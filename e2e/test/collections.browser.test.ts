import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';
import { startVirtualDisplay, type VirtualDisplay } from '@skelora/desktop/test-support';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { removePageFolder, runApplication, skipReason, type RunningApplication } from './support/runApplication.js';

const suite = skipReason ? describe.skip : describe;

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });
const listRow = (page: Page, name: string) => page.locator('.CollectionsListPanel').getByText(name, { exact: true });

async function chooseFromMenu(page: Page, menu: string, entry: string): Promise<void> {
  await page.locator('skelora-menu-bar .title', { hasText: menu }).click();
  await page.locator('skelora-menu-bar .item', { hasText: entry }).first().click();
}

suite(`the collections in a real window${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  let display: VirtualDisplay | null = null;
  let tenant: NotavoLocal;
  let running: RunningApplication | null = null;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    tenant = await startNotavoLocal({ seed: 'demo', testMode: true });
  }, 60_000);
  afterEach(async () => {
    await running?.stop();
    running = null;
  });
  afterAll(async () => {
    await tenant.close();
    await display?.stop();
    await removePageFolder();
  });

  const openCollections = async (): Promise<Page> => {
    if (!display) throw new Error('No display was started');
    running = await runApplication({
      display: display.display,
      args: ['--notavoURL', tenant.url, '--notavoToken', tenant.issueToken('u-ada')],
    });
    const { page } = running;
    await page.locator('.MainToolbarPanel').waitFor();
    await page.locator('[data-testid="flanwick.view.collection"]').click();
    await page.locator('[data-testid="CollectionView"]').waitFor();
    return page;
  };

  it('opens a collection as a table and as cards, and sorts it from the column menu', async () => {
    const page = await openCollections();
    await expect.poll(() => page.getByText('Select a collection to view').isVisible()).toBe(true);
    await listRow(page, 'Kinase set').click();
    await page.locator('.EntityPropertyTable').getByText('Aspirin').waitFor();
    await page.locator('.CollectionViewContent button[value="cards"]').click();
    await page.locator('.EntityCardsGrid').getByText('Paracetamol').waitFor();
    await page.locator('.CollectionViewContent button[value="table"]').click();
    const table = page.locator('.EntityPropertyTable');
    await table.locator('[role="columnheader"]', { hasText: 'Assay' }).getByTestId('HeaderCellDropdownToggle').click();
    await page.getByText('Sort descending').click();
    // Rows are placed by position, so the first row is the one the grid numbers first, not the first in the page.
    const firstNames = () => table.locator('.GridBody [role="row"][aria-rowindex="2"]').textContent();
    await expect.poll(firstNames).toContain('Ibuprofen');
  }, 120_000);

  it('makes a new collection and adds items to it with the notice of the added items', async () => {
    const page = await openCollections();
    await chooseFromMenu(page, 'Collections', 'New…');
    const name = page.locator('#NewCollectionName');
    await name.fill('Hits from e2e');
    await page.getByRole('button', { name: 'Create' }).click();
    await listRow(page, 'Hits from e2e').waitFor();
    await listRow(page, 'Kinase set').click();
    await page.locator('.EntityPropertyTable').getByText('Aspirin').click();
    await page.getByTestId('AddToButton').click();
    await toast(page, '1 item added to the collection').waitFor();
    await listRow(page, 'Hits from e2e').click();
    await page.locator('.EntityPropertyTable').getByText('Aspirin').waitFor();
  }, 120_000);
  it('renames by command, undoes and redoes it, and shows the stored name again after a clash', async () => {
    const page = await openCollections();
    await listRow(page, 'Old set').click();
    await chooseFromMenu(page, 'Collections', 'Rename collection…');
    await page.locator('#NameDialogField').fill('Renamed set');
    await page.getByRole('button', { name: 'Rename' }).click();
    await listRow(page, 'Renamed set').waitFor();
    await chooseFromMenu(page, 'Edit', 'Undo');
    await listRow(page, 'Old set').waitFor();
    await chooseFromMenu(page, 'Edit', 'Redo');
    await listRow(page, 'Renamed set').waitFor();
    await chooseFromMenu(page, 'Collections', 'Rename collection…');
    await page.locator('#NameDialogField').fill('Kinase set');
    await page.getByRole('button', { name: 'Rename' }).click();
    await toast(page, 'Duplicate name found. Choose another name.').waitFor();
    await listRow(page, 'Renamed set').waitFor();
  }, 120_000);
  it('deletes two collections shown as a table, brings both back on undo and deletes them again on redo', async () => {
    const page = await openCollections();
    for (const name of ['Doomed one', 'Doomed two']) {
      await chooseFromMenu(page, 'Collections', 'New…');
      await page.locator('#NewCollectionName').fill(name);
      await page.getByRole('button', { name: 'Create' }).click();
      await listRow(page, name).waitFor();
    }
    await listRow(page, 'Doomed one').click();
    await listRow(page, 'Doomed two').click({ modifiers: ['Control'] });
    await chooseFromMenu(page, 'Edit', 'Delete');
    await listRow(page, 'Doomed one').waitFor({ state: 'detached' });
    expect(await listRow(page, 'Doomed two').count()).toBe(0);
    await chooseFromMenu(page, 'Edit', 'Undo');
    await listRow(page, 'Doomed one').waitFor();
    await listRow(page, 'Doomed two').waitFor();
    await chooseFromMenu(page, 'Edit', 'Redo');
    await listRow(page, 'Doomed two').waitFor({ state: 'detached' });
    expect(await listRow(page, 'Doomed one').count()).toBe(0);
  }, 120_000);
});
