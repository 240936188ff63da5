// @vitest-environment jsdom
import { NotavoService } from '@skelora/core-storage';
import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';
import { renderInPage } from '@skelora/ui-components/test-support';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateInputOfDay } from '../src/search/searchFilters.js';
import { SearchStore } from '../src/search/SearchStore.js';
import { SearchView } from '../src/search/SearchView.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;
let tenant: NotavoLocal;

// jsdom measures nothing: the panes and lists keep the sizes they start with.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

beforeAll(async () => {
  tenant = await startNotavoLocal({ seed: 'demo', testMode: true });
});
afterAll(async () => {
  await tenant.close();
  await closeSharedTenant();
});
beforeEach(async () => {
  page = await setUpPage();
  await page.notebook.restoreSignIn(tenant.url, tenant.issueToken('u-ada'));
  tenant.clearRequests();
});
afterEach(() => {
  tenant.clearFaults();
  page.restore();
});

type SearchBody = { query: { $and: Record<string, unknown>[] } };

/** The clauses of each search the tenant answered, in order. */
const searches = () =>
  tenant
    .requests()
    .filter((entry) => entry.path.endsWith('/search/combined'))
    .map((entry) => (entry.body as SearchBody).query.$and);

const wait = { timeout: 4000 };

async function shownView() {
  const store = new SearchStore();
  shown = store;
  renderInPage(<SearchView store={store} />, page);
  await screen.findByTestId('SearchView', {}, wait);
  // Shown the first time, the view searches with the empty filters.
  await vi.waitFor(() => expect(store.searchStatus).toBe('results'), wait);
  return store;
}

let shown: SearchStore;

/** jsdom lays out no rows of the virtual list: the hits are read from the list's store. */
const resultNames = () => shown.searchResultsStore.entities.cachedValue.map((entity) => entity.name).sort();

function chooseDate(section: string, condition: string, day: string) {
  const control = screen.getByTestId(`DateFilter-${section}`);
  const toggle = control.querySelector('.dropdown-toggle');
  if (!toggle) throw new Error('The date filter has no condition button');
  fireEvent.click(toggle);
  fireEvent.click(within(control).getByRole('button', { name: condition }));
  const picker = within(control).getByLabelText(new RegExp(`^${section} (from|until)$`));
  fireEvent.change(picker, { target: { value: day } });
}

describe('the search view against a notebook', () => {
  it('searches the text on Enter only, sends it as the text clause and lists the hits', async () => {
    await shownView();
    expect(searches()).toHaveLength(1);
    const field = screen.getByPlaceholderText('Enter text to search');
    fireEvent.change(field, { target: { value: 'benzoic' } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(searches()).toHaveLength(1);
    fireEvent.keyDown(field, { key: 'Enter' });
    await vi.waitFor(() => expect(searches()).toHaveLength(2), wait);
    expect(searches()[1]).toContainEqual({
      $or: [
        { $simple: { query: 'benzoic', operator: 'and' } },
        { $simple: { in: 'tags', query: 'benzoic', operator: 'and' } },
      ],
    });
    await vi.waitFor(() => expect(resultNames()).toEqual(['Benzoic acid', 'Scheme 1']), wait);
  });

  it('searches by created date, with the day bounds in the request, and says when nothing was found', async () => {
    await shownView();
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const startOfYesterday = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate());
    const endOfYesterday = new Date(startOfYesterday.getTime() + 24 * 3600 * 1000 - 1);

    chooseDate('Created', 'after', dateInputOfDay(yesterday));
    // The condition and the day come within the trigger's delay: one search.
    await vi.waitFor(() => expect(searches()).toHaveLength(2), wait);
    expect(searches()[1]).toContainEqual({ $gt: { field: 'createdAt', value: endOfYesterday.toISOString() } });
    await vi.waitFor(() => expect(resultNames().length).toBeGreaterThan(1), wait);

    chooseDate('Created', 'before', dateInputOfDay(yesterday));
    await vi.waitFor(() => expect(searches()).toHaveLength(3), wait);
    expect(searches()[2]).toContainEqual({ $lt: { field: 'createdAt', value: startOfYesterday.toISOString() } });
    expect(await screen.findByText('Your search returned no results', {}, wait)).toBeTruthy();
    expect(resultNames()).toEqual([]);
  });

  it('takes a year typed digit by digit as the year meant, not the years it passes through', async () => {
    await shownView();
    chooseDate('Created', 'after', '');
    const picker = screen.getByLabelText('Created from') as HTMLInputElement;
    for (const typed of ['0002-12-27', '0020-12-27', '0202-12-27', '2025-12-27']) {
      fireEvent.change(picker, { target: { value: typed } });
    }
    expect(picker.value).toBe('2025-12-27');
    await vi.waitFor(() => expect(searches()).toHaveLength(2), wait);
    const endOfDay = new Date(2025, 11, 27, 23, 59, 59, 999);
    expect(searches()[1]).toContainEqual({ $gt: { field: 'createdAt', value: endOfDay.toISOString() } });
    fireEvent.blur(picker);
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(searches()).toHaveLength(2);
  });

  it('sends the experiment-drawing type with its parent type', async () => {
    await shownView();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Experiment Drawing' }));
    await vi.waitFor(() => expect(searches()).toHaveLength(2), wait);
    expect(searches()[1]).toEqual(
      expect.arrayContaining([
        { $match: { field: 'type', mode: 'keyword', value: 'chemicalDrawing' } },
        { $parent: { $match: { field: 'type', mode: 'keyword', value: 'experiment' } } },
      ]),
    );
    await vi.waitFor(() => expect(resultNames()).toEqual(['Scheme 1']), wait);
  });

  it('shows a failed search as an error notice and goes back to "Enter search criteria"', async () => {
    await shownView();
    tenant.addFault({
      match: { pathRegex: 'search/combined' },
      reply: { status: 500, body: { error: 'Index offline' } },
    });
    fireEvent.keyDown(screen.getByPlaceholderText('Enter text to search'), { key: 'Enter' });
    expect(await screen.findByText('Enter search criteria', {}, wait)).toBeTruthy();
    expect(page.notifications.errorMessages()).toHaveLength(1);
  });
});

describe('the search store', () => {
  it('lets only the newest of overlapping searches set the results; the older ends quietly', async () => {
    const store = new SearchStore();
    store.setFilters({ textFilter: 'benzoic' });
    const first = store.updateSearchResults();
    store.setFilters({ textFilter: 'nothing-is-called-this' });
    const second = store.updateSearchResults();
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(store.searchStatus).toBe('noresults');
    expect(store.searchResultsStore.entities.value).toEqual([]);
  });

  it('reads its kept list mode, filters and details flag, ignoring a list mode it does not know', async () => {
    await page.preferences.set('searchStore.browserMode', 'list');
    await page.preferences.set('searchStore.displayFilter', 'reaction');
    await page.preferences.set('searchStore.hideDuplicates', true);
    await page.preferences.set('searchStore.showDetails', false);
    const store = new SearchStore();
    await vi.waitFor(() => expect(store.isInitialized).toBe(true));
    await vi.waitFor(() => expect(store.showDetails).toBe(false));
    expect(store.searchResultsListStore.mode).toBe('list');
    expect(store.entityStore.entityFilter).toBe('reaction');
    expect(store.entityStore.hideDuplicates).toBe(true);
    act(() => {
      store.searchResultsListStore.mode = 'icon';
    });
    await vi.waitFor(() => expect(page.preferences.get('searchStore.browserMode')).resolves.toBe('icon'));

    await page.preferences.set('searchStore.browserMode', 'table');
    const next = new SearchStore();
    await vi.waitFor(() => expect(next.isInitialized).toBe(true));
    expect(next.searchResultsListStore.mode).toBe('icon');
  });

  it('empties the results at a sign-out and is idle again after the next sign-in while not shown', async () => {
    const store = new SearchStore();
    await store.updateSearchResults();
    expect(store.searchStatus).toBe('results');
    NotavoService.sharedService.signOut();
    await vi.waitFor(() => expect(store.searchStatus).toBe('signedout'));
    expect(store.searchResultsStore.entities.value).toEqual([]);
    await page.notebook.restoreSignIn(tenant.url, tenant.issueToken('u-ada'));
    await vi.waitFor(() => expect(store.searchStatus).toBe('idle'));
  });
});
