// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotavoSignInStore } from '../src/signin/NotavoSignInStore.js';
import { NotavoSignInView } from '../src/signin/NotavoSignInView.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;

beforeEach(async () => {
  page = await setUpPage();
});
afterEach(() => page.restore());
afterAll(() => closeSharedTenant());

const field = () => screen.getByLabelText('Notavo URL:') as HTMLInputElement;
const listed = () => screen.queryAllByRole('option').map((option) => option.textContent);

function shownStore(tenantURL: string, recent: string[] = []): NotavoSignInStore {
  const store = new NotavoSignInStore();
  store.tenantURL = tenantURL;
  store.recentTenantURLs = recent;
  render(<NotavoSignInView store={store} />);
  return store;
}

describe('the sign-in view', () => {
  it('starts the sign-in to the origin of the typed address and names its host plainly', async () => {
    const store = shownStore('');
    fireEvent.change(field(), { target: { value: `${page.tenant.url}/some/page` } });
    expect(screen.getByText(new URL(page.tenant.url).host).tagName).toBe('STRONG');
    fireEvent.click(screen.getByText('Sign In'));
    await vi.waitFor(() => expect(page.authentication.started).toEqual([page.tenant.url]));
    expect(store.tenantURL).toBe(page.tenant.url);
  });

  it.each([
    ['no address', 'acme notavo', '"acme notavo" is not a valid address'],
    ['a start that fails', 'https://acme.example', 'The browser could not be opened'],
  ])('shows "Unable to connect to Notavo" for %s, until the field changes', async (_, typed, reason) => {
    page.authentication.failStart = new Error('The browser could not be opened');
    shownStore('');
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(screen.getByText('Sign In'));
    expect((await screen.findByRole('alert')).textContent).toBe(`Unable to connect to Notavo (${reason})`);
    fireEvent.change(field(), { target: { value: `${typed}x` } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the tenant a link chose while it is shown', async () => {
    const store = shownStore('https://a.example');
    fireEvent.change(field(), { target: { value: 'https://typed.example' } });
    await act(() => store.switchTenantByURL(`${NotavoSignInStore.tenantURLProtocol}#https://b.example`));
    expect(field().value).toBe('https://b.example');
    expect(screen.getByText('b.example')).toBeTruthy();
  });

  it('lists every recent address while one is shown unchanged, and filters them once the user types', () => {
    shownStore('https://a.example', ['https://a.example', 'https://B.example', 'https://c.example']);
    fireEvent.focus(field());
    expect(listed()).toEqual(['https://a.example', 'https://B.example', 'https://c.example']);
    fireEvent.change(field(), { target: { value: 'b.EX' } });
    expect(listed()).toEqual(['https://B.example']);
    fireEvent.click(screen.getByRole('option'));
    expect(field().value).toBe('https://B.example');
    fireEvent.change(field(), { target: { value: 'nothing like it' } });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
