import { beforeEach, describe, expect, it } from 'vitest';
import { ClipboardService, NotificationService, textForPlatform, type CommandStatus } from '@skelora/core';
import { itemAt, RecordingClipboardService, RecordingNotificationService } from '@skelora/core/test-support';
import { chemistryFixtures, InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { ChemicalEntity, CopyEntitiesCommand, Entity, EntityStore, EntityStoreCommands } from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { loadedList, named, namesOf } from './storeFixtures.js';

let chemistry: InMemoryChemistryService;
let notices: RecordingNotificationService;
let clipboard: RecordingClipboardService;

beforeEach(() => {
  chemistry = new InMemoryChemistryService();
  useEntityTestServices(chemistry).register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'] });
  notices = new RecordingNotificationService();
  clipboard = new RecordingClipboardService();
  NotificationService.registerServiceToConstant(notices);
  ClipboardService.registerServiceToConstant(clipboard);
});

function drawing(name: string, cdxml: string | null): ChemicalEntity {
  const entity = new ChemicalEntity(cdxml);
  entity.name = name;
  return entity;
}

function folder(name: string): Entity {
  const entity = new Entity();
  entity.name = name;
  entity.type.set('folder');
  return entity;
}

/** The plain notices, after the progress notice of the copy. */
function messages(): string[] {
  return notices.notices.filter((notice) => notice.options.type !== 'progress').map((notice) => notice.message);
}

describe('select all and select none', () => {
  it('act on the store under their ids and platform labels', async () => {
    const store = new EntityStore(loadedList(named('a', 'b')));
    const selectAll = EntityStoreCommands.createSelectAllCommand(store);
    const selectNone = EntityStoreCommands.createSelectNoneCommand(store);
    expect([selectAll.id, selectNone.id]).toEqual(['edit.selectAll', 'edit.selectNone']);
    expect(['darwin', 'win32'].map((platform) => textForPlatform(selectAll.status.label, platform))).toEqual([
      'Select All',
      'Select all',
    ]);
    expect(textForPlatform(selectNone.status.label, 'win32')).toBe('Select none');
    expect(selectNone.status.enabled).toBe(true);
    await selectAll.execute();
    expect(namesOf(store.selectedEntities)).toEqual(['a', 'b']);
    await selectNone.execute();
    expect(store.selectedEntities).toEqual([]);
  });
});

describe('copying entities', () => {
  it('is enabled while something is selected, and says so when that changes', () => {
    const [a, b] = named('a', 'b');
    const store = new EntityStore(loadedList([a, b]));
    const copy = new CopyEntitiesCommand(store);
    const announced: CommandStatus[] = [];
    copy.statusChangedSignal.add((status) => announced.push(status));
    expect(copy.status).toMatchObject({ id: 'edit.copy', label: 'Copy', enabled: false });
    store.setEntitySelected(a, true);
    store.setEntitySelected(b, true);
    store.selectNone();
    expect(announced.map((status) => status.enabled)).toEqual([true, false]);
    copy.dispose();
  });

  it.each([
    {
      case: 'one file and one folder copy only the file, named without its extension',
      entities: () => [folder('Samples'), drawing('aspirin.cdxml', chemistryFixtures.ethanol)],
      clipboard: [chemistryFixtures.ethanol],
      merged: 0,
      message: '"aspirin" copied to the clipboard',
    },
    {
      case: 'three structures are merged',
      entities: () => [
        drawing('one', chemistryFixtures.ethanol),
        drawing('two', chemistryFixtures.aceticAcid),
        drawing('none', null),
        drawing('three', chemistryFixtures.acetaldehyde),
      ],
      clipboard: ['merged'],
      merged: 3,
      message: '3 structures copied to the clipboard',
    },
  ])('$case', async ({ entities, clipboard: expected, merged, message }) => {
    const list = entities();
    const store = new EntityStore(loadedList(list));
    store.selectAll();
    await new CopyEntitiesCommand(store).execute();
    const merges = chemistry.calls.filter((call) => call.operation === 'mergeCDXML');
    expect(merges.map((call) => (call.args[0] as string[]).length)).toEqual(merged ? [merged] : []);
    expect(clipboard.texts.length).toBe(1);
    if (merged)
      expect(itemAt(clipboard.texts, 0)).toBe(
        await chemistry.mergeCDXML(itemAt(itemAt(merges, 0).args, 0) as string[]),
      );
    else expect(clipboard.texts).toEqual(expected);
    expect(messages()).toEqual([message]);
    expect(notices.notices[0]).toMatchObject({ message: 'Copying…', delay: 1000, open: false });
    expect(notices.errors).toEqual([]);
  });

  it('fails without a drawing to copy, leaving the clipboard alone', async () => {
    const store = new EntityStore(loadedList([folder('Samples'), drawing('empty', null)]));
    store.selectAll();
    await new CopyEntitiesCommand(store).execute();
    expect(notices.errorMessages()).toEqual(['No items could be copied to the clipboard']);
    expect(messages()).toEqual([]);
    expect(clipboard.texts).toEqual([]);
  });

  it('shows a failed merge as an error and reports no success', async () => {
    const store = new EntityStore(
      loadedList([drawing('one', chemistryFixtures.ethanol), drawing('two', chemistryFixtures.aceticAcid)]),
    );
    store.selectAll();
    chemistry.failNext('mergeCDXML', new Error('The drawings could not be merged'));
    await new CopyEntitiesCommand(store).execute();
    expect(notices.errorMessages()).toEqual(['The drawings could not be merged']);
    expect(messages()).toEqual([]);
    expect(clipboard.texts).toEqual([]);
  });

  it('copies the entities it is given instead of the selection', async () => {
    const given = drawing('given', chemistryFixtures.aceticAcid);
    const store = new EntityStore(loadedList([drawing('selected', chemistryFixtures.ethanol), given]));
    store.selectAll();
    await new CopyEntitiesCommand(store).execute([given]);
    expect(clipboard.texts).toEqual([chemistryFixtures.aceticAcid]);
    expect(messages()).toEqual(['"given" copied to the clipboard']);
  });
});
