import { CancelledError, TaskManager } from '@skelora/core';
import { FileSystemFileEntity, type Entity } from '@skelora/core-storage';
import { runInAction } from 'mobx';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStore } from '../src/app/ApplicationStore.js';
import { AutoUpdateCommand } from '../src/commands/AutoUpdateCommand.js';
import { createApplicationCommands } from '../src/commands/createApplicationCommands.js';
import { SignOutCommand, UploadToNotavoCommand } from '../src/commands/applicationCommands.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;

afterEach(() => page.restore());
afterAll(() => closeSharedTenant());

async function signedInStore(app = {}): Promise<ApplicationStore> {
  page = await setUpPage({ commandLineArguments: [], ...app });
  await page.authentication.writeToken(page.tenant.url, page.tenant.issueToken('u-ada'));
  const store = new ApplicationStore();
  store.notavoSignInStore.tenantURL = page.tenant.url;
  await store.restoreState();
  await vi.waitFor(() => expect(store.notavoSignInStore.status).toBe('signed-in'));
  return store;
}

function file(name: string): FileSystemFileEntity {
  return new FileSystemFileEntity(`/home/ada/${name}`, async () => new Uint8Array());
}

function folder(name: string): Entity {
  const entity = file(name);
  entity.type.set('folder');
  return entity;
}

describe('the Application context', () => {
  it.each([
    [false, 16],
    [true, 21],
  ])(
    'with experimental features %s binds %i commands, the drawing ones only with them',
    async (experimental, count) => {
      page = await setUpPage({ showExperimentalFeatures: experimental });
      const ids = createApplicationCommands(new ApplicationStore()).map((command) => command.id);
      expect(ids).toHaveLength(count);
      expect(new Set(ids).size).toBe(count);
      expect(ids.some((id) => id.startsWith('flanwick.drawing.'))).toBe(experimental);
    },
  );
});

describe('view commands and the details toggle', () => {
  it('follow the view mode, and the toggle is off in the drawing view', async () => {
    const store = await signedInStore({ showExperimentalFeatures: true });
    const commands = new Map(createApplicationCommands(store).map((command) => [command.id, command]));
    const toggle = commands.get('flanwick.view.toggleEntityDetails');
    expect(store.viewMode).toBe('drawing');
    expect(toggle?.status.enabled).toBe(false);
    await commands.get('flanwick.view.search')?.execute();
    expect(store.viewMode).toBe('search');
    expect(commands.get('flanwick.view.search')?.status.checked).toBe(true);
    expect(toggle?.status).toMatchObject({ enabled: true, label: { win: 'Hide details' }, toggled: true });
    await toggle?.execute();
    expect(store.searchStore.showDetails).toBe(false);
    expect(toggle?.status).toMatchObject({ label: { mac: 'Show Details' }, toggled: false });
    await commands.get('flanwick.view.local-files')?.execute();
    expect(toggle?.status.toggled).toBe(true);
  });
});

describe('Sign Out', () => {
  it('waits for a queued task, shows its notice after 100 ms, and a second Sign Out meanwhile does nothing', async () => {
    const store = await signedInStore();
    const command = new SignOutCommand(store);
    let endTask: () => void = () => undefined;
    void TaskManager.sharedService.queueTask(() => new Promise<void>((resolve) => (endTask = resolve)), 'collection');
    await command.execute();
    expect(command.status.enabled).toBe(false);
    expect(page.notifications.openNotices()).toMatchObject([
      { message: 'Completing tasks before signing out…', delay: 100 },
    ]);
    const prepare = vi.spyOn(store.drawingViewStore, 'prepareForClosing');
    await command.execute();
    expect(prepare).not.toHaveBeenCalled();
    expect(store.notavoSignInStore.status).toBe('signed-in');
    endTask();
    await vi.waitFor(() => expect(store.notavoSignInStore.status).toBe('signed-out'));
    expect(page.notifications.openNotices()).toEqual([]);
    expect(command.waitingForCommandsToComplete).toBe(false);
  });

  it('is enabled again and leaves the user signed in when the drawing prompt is cancelled', async () => {
    const store = await signedInStore();
    const command = new SignOutCommand(store);
    vi.spyOn(store.drawingViewStore, 'prepareForClosing').mockRejectedValueOnce(new CancelledError());
    await expect(command.execute()).rejects.toBeInstanceOf(CancelledError);
    expect(command.status.enabled).toBe(true);
    expect(store.notavoSignInStore.status).toBe('signed-in');
  });

  it.each([
    ['the notice cannot be shown', 'notice'],
    ['signing out fails', 'signOut'],
  ])('restores its state when %s', async (_, failing) => {
    const store = await signedInStore();
    const command = new SignOutCommand(store);
    store.drawingViewStore.setUnsavedChanges(true);
    if (failing === 'notice') {
      vi.spyOn(page.notifications, 'showWithDelay').mockRejectedValueOnce(new Error('No notices'));
      await expect(command.execute()).rejects.toThrow('No notices');
      expect(store.drawingViewStore.hasUnsavedChanges).toBe(true);
    } else {
      vi.spyOn(store.notavoSignInStore, 'signOut').mockImplementationOnce(() => {
        throw new Error('The token store is locked');
      });
      await command.execute();
      await vi.waitFor(() => expect(page.notifications.errorMessages()).toEqual(['The token store is locked']));
    }
    expect(command.status.enabled).toBe(true);
    expect(page.notifications.openNotices()).toEqual([]);
  });
});

describe('Add to Notavo', () => {
  async function uploadingStore(entities: Entity[]) {
    const store = await signedInStore();
    store.setViewMode('local-files');
    store.localFilesStore.select(entities);
    return { store, command: new UploadToNotavoCommand(store) };
  }

  it('is enabled only with a file chosen, and uploads the chosen files themselves, not the drawings in them', async () => {
    const chosen = file('reactions.sdf');
    const { store, command } = await uploadingStore([folder('old')]);
    expect(command.status.enabled).toBe(false);
    store.localFilesStore.select([folder('old'), chosen]);
    expect(command.status.enabled).toBe(true);
    const upload = vi.spyOn(page.notebook, 'uploadEntityToNotebook').mockResolvedValue();
    await command.execute();
    expect(upload.mock.calls.map(([entity]) => entity)).toEqual([chosen]);
    expect(page.notifications.openNotices()).toEqual([]);
  });

  it('finishes the upload under way when stopped, and stops before the next', async () => {
    const files = ['a', 'b', 'c', 'd', 'e'].map((name) => file(`${name}.cdxml`));
    const { command } = await uploadingStore(files);
    const uploaded: Entity[] = [];
    // Choosing files also reads the drawings inside them, under a notice of its own.
    const uploadNotice = () => page.notifications.notices.find((notice) => notice.message === 'Adding to Notavo…');
    vi.spyOn(page.notebook, 'uploadEntityToNotebook').mockImplementation(async (entity) => {
      if (uploaded.length === 2) uploadNotice()?.options.buttonCallback?.();
      await new Promise((resolve) => setTimeout(resolve, 1));
      uploaded.push(entity);
    });
    await command.execute();
    expect(uploaded).toEqual(files.slice(0, 3));
    expect(uploadNotice()?.options).toMatchObject({ button: 'Stop', progress: 3 / 5 });
  });

  it('ends at the first failure with an error notice', async () => {
    const { command } = await uploadingStore([file('a.cdx'), file('b.cdx')]);
    const upload = vi.spyOn(page.notebook, 'uploadEntityToNotebook').mockRejectedValue(new Error('Quota exceeded'));
    await command.execute();
    expect(upload).toHaveBeenCalledOnce();
    expect(page.notifications.errorMessages()).toEqual(['Quota exceeded']);
  });
});

describe('the update command', () => {
  it('runs one check for two quick calls and says when there is nothing new', async () => {
    const store = await signedInStore();
    const command = new AutoUpdateCommand(store);
    await Promise.all([command.execute(), command.execute()]);
    expect(page.updates.checks).toBe(1);
    expect(page.notifications.notices.at(-1)).toMatchObject({
      id: 'Flanwick.Update',
      message: 'There are currently no updates available.',
    });
  });

  it('announces a found update and asks to restart; "Restart" closes and installs', async () => {
    const store = await signedInStore();
    await page.preferences.set('applicationStore.hasProvidedFeedback', true);
    await store.restoreState();
    const command = new AutoUpdateCommand(store);
    page.updates.found = { willUpdateOnRestart: true, version: '2.0.0' };
    page.messageBox.answers = [0];
    await command.execute();
    expect(page.notifications.notices.at(-1)?.message).toBe('An update is available: Skelora Collections 2.0.0');
    await vi.waitFor(() => expect(page.updates.installs).toBe(1));
    expect(page.messageBox.shown[0]?.message).toBe('Restart the application to update to the latest version?');
    expect(command.status.label).toEqual({ mac: 'Restart to Update…', win: 'Restart to update…' });
  });
});

describe('Refresh', () => {
  it('re-reads the collections at every change of the sign-in and on its own command', async () => {
    const store = await signedInStore();
    const before = store.collectionStore.refreshCount;
    const refresh = createApplicationCommands(store).find((command) => command.id === 'flanwick.collection.refresh');
    await refresh?.execute();
    runInAction(() => store.notavoSignInStore.signOut());
    expect(store.collectionStore.refreshCount).toBe(before + 2);
  });
});
