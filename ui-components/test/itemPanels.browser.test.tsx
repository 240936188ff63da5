import { Command, iocContainer, MessageBox } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import type { Entity } from '@skelora/core-storage';
import { EntityStore, Property, type PropertyDefinition } from '@skelora/core-storage';
import { act, screen, waitFor, within } from '@testing-library/react';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  CommandBinding,
  CommandContext,
  EntityBreadcrumbBar,
  EntityDetailsPanel,
  EntityEditorPanel,
  EntityPreview,
  ModalMessageBox,
  type DrawingChanges,
} from '../src/index.js';
import { renderInPage } from '../src/test-support/index.js';
import { controlledPreview, namedEntity, ringPicture } from './fixtures.js';
import { usePageWithScriptedEditor } from './editorFixtures.js';
import { look } from './look.js';

const page = usePageWithScriptedEditor({
  bind: () => {
    MessageBox.registerServiceToConstant(new ModalMessageBox());
    ChemistryService.registerServiceToConstant({
      getSVGFromCDXML: async (cdxml: string) =>
        `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><title>${cdxml.length}</title><rect width="40" height="40" fill="teal"/></svg>`,
    } as unknown as ChemistryService);
  },
  unbind: () => {
    iocContainer.unbind('MessageBox');
    iocContainer.unbind('ChemistryService');
  },
});

const drawing = (...fragments: string[]) =>
  `<CDXML><page>${fragments.map((fragment) => `<fragment id="${fragment}"/>`).join('')}</page></CDXML>`;

function collectionItems(count: number): Entity[] {
  const collection = namedEntity('Reagents');
  return Array.from({ length: count }, (_, index) => {
    const item = namedEntity(`Item ${index + 1}`, { preview: ringPicture(80) });
    item.cdxml.set(drawing(`item${index + 1}`));
    collection.addChild(item);
    return item;
  });
}

/** The caller of the item editor, which asks before it drops unsaved changes. */
function ItemEditorHost({ items, onSave }: { items: Entity[]; onSave: (changes: DrawingChanges) => void }) {
  const [shown, setShown] = useState(true);
  const pending = useRef<DrawingChanges>([]);
  const hide = async () => {
    if (pending.current.length > 0) {
      const answer = await MessageBox.sharedService.show({
        type: 'question',
        title: 'Unsaved Changes',
        message: 'Discard the changes to the drawings?',
        buttons: ['Discard', 'Cancel'],
      });
      if (answer.buttonIndex !== 0) return;
    }
    setShown(false);
  };
  return (
    <EntityEditorPanel
      entities={items}
      show={shown}
      titlePrefix="Collections"
      onChange={(changes) => (pending.current = changes)}
      onHide={() => void hide()}
      onSave={(changes) => {
        pending.current = [];
        onSave(changes);
      }}
    />
  );
}

const editorShows = (...fragments: string[]) => waitFor(() => expect(page.manager.last.fragments).toEqual(fragments));
const button = (name: string) => screen.getByRole('button', { name });
const unsavedPrompt = async () =>
  (await screen.findByText('Discard the changes to the drawings?')).closest('.modal') as HTMLElement;
const promptShown = () => screen.queryByText('Discard the changes to the drawings?') !== null;

describe('item editor', () => {
  test('changing item 2 of 3 and saving hands back exactly that drawing', async () => {
    const items = collectionItems(3);
    const onSave = vi.fn();
    renderInPage(<ItemEditorHost items={items} onSave={onSave} />, page.services);
    expect((await screen.findByTestId('EntityEditorPanelTitle')).textContent).toBe('Collections > Reagents > Item 1');
    await editorShows('item1');
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Save')).toHaveProperty('disabled', true);
    await waitFor(() => expect(screen.getAllByTestId(/^EntityStripItem-\d-Thumbnail$/)).toHaveLength(3));
    await look('itemEditor');

    await userEvent.click(button('Next'));
    await editorShows('item2');
    expect(document.activeElement).toBe(page.manager.last.canvas);
    expect(screen.getByTestId('EntityEditorPanelTitle').textContent).toBe('Collections > Reagents > Item 2');
    expect(screen.getByTestId('EntityStripItem-1').classList).toContain('EntityStripItemSelected');
    act(() => page.manager.last.draw('ring'));
    expect(button('Save')).toHaveProperty('disabled', false);
    await waitFor(() =>
      expect(screen.getByTestId<HTMLImageElement>('EntityStripItem-1-Thumbnail').src).toMatch(
        /^data:image\/svg\+xml;utf8,/,
      ),
    );
    await userEvent.click(screen.getByTestId('EntityStripItem-2'));
    await editorShows('item3');
    expect(button('Next')).toHaveProperty('disabled', true);
    expect(button('Save')).toHaveProperty('disabled', false);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('ModalOverlayPanel')).not.toBeNull();

    await userEvent.click(screen.getByTestId('EntityStripItem-1'));
    await editorShows('item2', 'ring');
    await userEvent.click(button('Save'));
    expect(onSave).toHaveBeenCalledWith([[items[1], drawing('item2', 'ring')]]);
    await waitFor(() => expect(screen.queryByTestId('ModalOverlayPanel')).toBeNull());
    expect(page.manager.last.disposed).toBe(true);
  });

  test('Cancel with unsaved changes asks first; keeping them leaves the editor open', async () => {
    const onSave = vi.fn();
    renderInPage(<ItemEditorHost items={collectionItems(1)} onSave={onSave} />, page.services);
    await editorShows('item1');
    expect(screen.queryByTestId('EntityStrip')).toBeNull();
    expect(document.querySelector('.EntityEditorPanelEditorArea')?.classList).toContain('Single');
    act(() => page.manager.last.draw('chain'));
    await userEvent.click(button('Cancel'));
    const prompt = await unsavedPrompt();
    expect(within(prompt).getByText('Unsaved Changes')).toBeTruthy();
    await look('unsavedChanges');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(promptShown()).toBe(false));
    expect(screen.queryByTestId('ModalOverlayPanel')).not.toBeNull();
    await userEvent.click(button('Cancel'));
    await userEvent.click(within(await unsavedPrompt()).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByTestId('ModalOverlayPanel')).toBeNull());
    expect(onSave).not.toHaveBeenCalled();
  });

  test('commands reach the editor inside the panel, and never the view behind it', async () => {
    const behindSelectAll = vi.fn();
    function ViewBehind() {
      const element = useRef<HTMLDivElement>(null);
      const [command] = useState(() =>
        Command.create({ id: 'edit.selectAll', label: 'Select all', executor: behindSelectAll }),
      );
      return (
        <>
          <CommandContext element={element}>
            <CommandBinding command={command} />
          </CommandContext>
          <div ref={element} tabIndex={0} data-testid="behind">
            Table
          </div>
        </>
      );
    }
    const { rerender } = renderInPage(<ViewBehind />, page.services);
    act(() => screen.getByTestId('behind').focus());
    rerender(
      <>
        <ViewBehind />
        <ItemEditorHost items={collectionItems(2)} onSave={() => {}} />
      </>,
    );
    await editorShows('item1');
    const run = () => act(() => page.services.dispatcher.executeCommand('edit.selectAll'));
    await run();
    expect(page.manager.last.executed).toEqual(['selectAll', 'selectAll']);
    act(() => button('Cancel').focus());
    await run();
    expect(behindSelectAll).not.toHaveBeenCalled();
    expect(page.manager.last.executed).toHaveLength(2);
  });

  test('the strip builds only the slots in view and a few beyond', async () => {
    renderInPage(<ItemEditorHost items={collectionItems(300)} onSave={() => {}} />, page.services);
    await editorShows('item1');
    const slots = screen.getAllByTestId(/^EntityStripItem-\d+$/);
    expect(slots.length).toBeGreaterThan(5);
    expect(slots.length).toBeLessThan(40);
    expect(screen.getByText('1 of 300')).toBeTruthy();
  });
});

class DrillStore {
  drilledEntity: Entity | null = null;
  constructor() {
    makeObservable(this, { drilledEntity: observableRef, drillToEntity: action });
  }
  drillToEntity(entity: Entity | null) {
    this.drilledEntity = entity;
  }
}

describe('breadcrumb bar', () => {
  test('takes no space undrilled; shows the path; its items and the clear button drill', async () => {
    const store = new DrillStore();
    const top = namedEntity('Reagents');
    const middle = namedEntity('Batch 7');
    const leaf = namedEntity('Flask 3');
    top.addChild(middle);
    middle.addChild(leaf);
    renderInPage(<EntityBreadcrumbBar entityStore={store} rootLabel="Collections" />, page.services);
    expect(screen.queryByTestId('EntityBreadcrumbBar')).toBeNull();
    act(() => store.drillToEntity(leaf));
    const bar = screen.getByTestId('EntityBreadcrumbBar');
    expect([...bar.querySelectorAll('.breadcrumb-item')].map((item) => item.textContent)).toEqual([
      'Collections',
      'Reagents',
      'Batch 7',
      'Flask 3',
    ]);
    await look('breadcrumb');
    await userEvent.click(screen.getByText('Flask 3'));
    expect(store.drilledEntity).toBe(leaf);
    await userEvent.click(screen.getByText('Batch 7'));
    expect(store.drilledEntity).toBe(middle);
    await userEvent.click(screen.getByTestId('ClearDrilldownButton'));
    expect(store.drilledEntity).toBeNull();
    act(() => store.drillToEntity(middle));
    await userEvent.click(screen.getByText('Collections'));
    expect(store.drilledEntity).toBeNull();
  });
});

const noteDefinition: PropertyDefinition = { id: 'test.note', type: 'text', displayName: 'Note' };
const formulaDefinition: PropertyDefinition = { id: 'test.formula', type: 'formula', displayName: 'Formula' };
const secretDefinition: PropertyDefinition = {
  id: 'test.secret',
  type: 'text',
  displayName: 'Secret',
  isInternal: true,
};
const emptyDefinition: PropertyDefinition = { id: 'test.empty', type: 'text', displayName: 'Empty' };

describe('details panel', () => {
  test('follows the selection: the name first, then the filled-in properties that are not internal', async () => {
    const benzene = namedEntity('Benzene');
    benzene.addProperty(new Property(formulaDefinition, 'C<sub>6</sub>H<sub>6</sub>'));
    benzene.addProperty(new Property(secretDefinition, 'hidden'));
    benzene.addProperty(new Property(emptyDefinition, ''));
    benzene.addProperty(new Property(noteDefinition, 'aromatic'));
    const unnamed = namedEntity('');
    const store = new EntityStore();
    store.setEntities([benzene, unnamed]);
    const Details = observer(() => (
      <EntityDetailsPanel
        entity={store.selectedEntities.length === 1 ? store.selectedEntities[0] : undefined}
        showSelectionMessage
      />
    ));
    renderInPage(<Details />, page.services);
    expect(screen.getByTestId('EntityDetailsPanel').textContent).toBe('Select a single item for details');
    act(() => store.setSelectedEntities([benzene]));
    const names = () => [...document.querySelectorAll('.EntityDetailsName')].map((name) => name.textContent);
    expect(names()).toEqual(['Name', 'Formula', 'Note']);
    expect(screen.getByTestId('property-value-test.formula').innerHTML).toBe('C<sub>6</sub>H<sub>6</sub>');
    await look('details');
    act(() => store.setSelectedEntities([unnamed]));
    expect(names()).toEqual(['Name']);
    act(() => store.setSelectedEntities([benzene, unnamed]));
    expect(screen.getByTestId('EntityDetailsPanel').textContent).toBe('Select a single item for details');
  });
});

describe('preview', () => {
  test('a placeholder while loading, then the picture; nothing for no picture; a text for a failure', async () => {
    const loaded = namedEntity('Loaded');
    const loading = controlledPreview(loaded);
    const none = namedEntity('None', { preview: null });
    const broken = namedEntity('Broken');
    const failing = controlledPreview(broken);
    renderInPage(
      <>
        <EntityPreview entity={loaded} className="A" />
        <EntityPreview entity={none} className="B" />
        <EntityPreview entity={broken} className="C" />
      </>,
      page.services,
    );
    expect(document.querySelector('.EntityPreview.A .Skeleton')).not.toBeNull();
    act(() => loading.resolve(ringPicture(30)));
    act(() => failing.reject(new Error('no')));
    await waitFor(() => expect(document.querySelector('.EntityPreview.A img')?.getAttribute('alt')).toBe('Loaded'));
    expect(document.querySelector('.EntityPreview.B')?.innerHTML).toBe('');
    await waitFor(() =>
      expect(document.querySelector('.EntityPreview.C')?.textContent).toBe('The image could not be loaded.'),
    );
  });
});
