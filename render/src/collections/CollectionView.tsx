import { ActionManager, GUIText, Promises } from '@skelora/core';
import { ChemicalEntity, type CollectionEntity, type Entity } from '@skelora/core-storage';
import {
  CommandBinding,
  CommandContext,
  EntityBrowserList,
  EntityCardsGrid,
  EntityDetailsPanel,
  EntityEditorPanel,
  EntityPropertyTable,
  EntityTypeFilterButton,
  FileDropzone,
  FocusablePanel,
  LoadingSpinner,
  SidePanel,
  SplitPanel,
  ToolbarCheckboxDropdown,
  ToolbarPanel,
  ToolbarPanelSpacer,
  ToolbarRadioButtonGroup,
  ToolbarTextInput,
  ToolbarToggleButton,
  ViewMessage,
  previewColumnId,
  type DrawingChanges,
} from '@skelora/ui-components';
import { IconFilter, IconLayoutGrid, IconList, IconPhoto, IconTable } from '@tabler/icons-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { ToolbarIcons } from '../views/toolbarIcons.js';
import { CollectionColumnMenu, ColumnMenuActionsContext } from './CollectionColumnMenu.js';
import { createCollectionViewCommands, type CollectionViewCommands } from './collectionCommands.js';
import type { CollectionViewStore } from './CollectionViewStore.js';
import { ColumnMenuActions } from './columnMenuActions.js';
import './collectionView.css';

interface ViewProps {
  store: CollectionViewStore;
  commands: CollectionViewCommands;
}

const CollectionsListPanel = observer(function CollectionsListPanel({ store, commands }: ViewProps) {
  const list = store.collectionsListStore;
  const shown = store.collectionStore;
  return (
    <SidePanel className="CollectionsListPanel" testID="CollectionsListPanel">
      <ToolbarPanel type="secondary" orientation="horizontal">
        <ToolbarTextInput
          placeholder="Filter"
          value={list.filter}
          onChange={(text) => runInAction(() => (list.filter = text))}
        />
        <ToolbarPanelSpacer />
        <ToolbarRadioButtonGroup value={list.mode} onChange={(mode) => runInAction(() => (list.mode = mode))}>
          {[
            { value: 'list', title: 'Show list', icon: IconList },
            { value: 'icon', title: 'Show thumbnails', icon: IconPhoto },
          ]}
        </ToolbarRadioButtonGroup>
      </ToolbarPanel>
      {shown.entities.value.length === 0 ? (
        <FileDropzone
          prompt="Drop a file here to import items"
          onDrop={(files) => store.onDropOnSpace(files)}
          className="CollectionsDropzone"
        >
          <ViewMessage message="No Collections" />
        </FileDropzone>
      ) : (
        <EntityBrowserList
          entityStore={shown}
          viewStore={list}
          commands={[commands.deleteCollections]}
          isEditable={store.canRenameInPlace}
          onCommitChange={(name, collection) => store.renameInPlace(collection as CollectionEntity, name)}
        />
      )}
    </SidePanel>
  );
});

const PropertiesDropdown = observer(function PropertiesDropdown({ store }: { store: CollectionViewStore }) {
  const collection = store.openCollection;
  const items =
    collection?.propertyDefinitions
      .filter((definition) => !definition.isInternal)
      .map((definition) => ({
        id: definition.id,
        label: definition.displayName || definition.id,
        checked: !collection.viewState.getPropertyState(definition.id).hidden,
      })) ?? [];
  const setShown = (ids: string[], checked: boolean) => {
    if (!collection) return;
    runInAction(() => {
      for (const id of ids) {
        collection.viewState.setPropertyState(id, { ...collection.viewState.getPropertyState(id), hidden: !checked });
      }
    });
    store.tableStore.updateViewState();
  };
  return (
    <ToolbarCheckboxDropdown
      id="CollectionViewPropertiesDropdown"
      label="Properties"
      title="Choose the properties you want to show"
      placeholder="No Properties"
      disabled={store.dataCollectionStore.selectedEntities.length === 0}
      items={items}
      onChecked={setShown}
    />
  );
});

const CollectionToolbar = observer(function CollectionToolbar({ store }: { store: CollectionViewStore }) {
  const table = store.tableStore;
  return (
    <ToolbarPanel type="secondary" orientation="horizontal">
      <PropertiesDropdown store={store} />
      <ToolbarToggleButton
        title="Filter the Collection"
        disabled={!store.openCollection || store.viewMode !== 'table'}
        toggled={table.showFilter}
        onToggle={(toggled) => (table.showFilter = toggled)}
        testID="CollectionFilterToggle"
      >
        <IconFilter size={16} /> {GUIText.labelCase('Filter')}
      </ToolbarToggleButton>
      <ToolbarPanelSpacer />
      <ToolbarRadioButtonGroup value={store.viewMode} onChange={(mode) => store.setViewMode(mode)}>
        {[
          { value: 'table', title: 'Show table', icon: IconTable },
          { value: 'cards', title: 'Show cards', icon: IconLayoutGrid },
        ]}
      </ToolbarRadioButtonGroup>
      <EntityTypeFilterButton store={store.openCollectionItemsStore} />
    </ToolbarPanel>
  );
});

const CollectionItemsTable = observer(function CollectionItemsTable({ store, commands }: ViewProps) {
  const actions = useMemo(
    () => new ColumnMenuActions(store.tableStore, store.dataCollectionStore),
    [store.tableStore, store.dataCollectionStore],
  );
  const commit = (rowId: unknown, columnName: string, value: unknown) => {
    const collection = store.openCollection;
    if (!collection) return;
    Promises.ignoreIfRejected(
      ActionManager.sharedService.runAction(async () => {
        await store.dataCollectionStore.setPropertyForCollectionItem(
          collection,
          String(rowId),
          columnName,
          value as string | number | null,
        );
      }),
    );
  };
  return (
    <ColumnMenuActionsContext.Provider value={actions}>
      <EntityPropertyTable
        tableStore={store.tableStore}
        columnMenuComponent={CollectionColumnMenu}
        onCommitPropertyChange={commit}
        onCellDoubleClick={(_, columnName) => {
          if (columnName === previewColumnId) Promises.ignoreIfRejected(Promise.resolve(commands.editItems.execute()));
        }}
      />
    </ColumnMenuActionsContext.Provider>
  );
});

/** The editor's changes that are drawings of collection items. */
const drawingsOfItems = (changes: DrawingChanges) =>
  changes.flatMap(([item, cdxml]) => (item instanceof ChemicalEntity ? [[item, cdxml] as const] : []));

const ItemEditor = observer(function ItemEditor({ store }: { store: CollectionViewStore }) {
  const save = (changes: DrawingChanges) => {
    const collection = store.openCollection;
    if (!collection) return;
    Promises.ignoreIfRejected(
      ActionManager.sharedService.runAction(async () => {
        await store.dataCollectionStore.setCDXMLForCollectionItems(collection, drawingsOfItems(changes));
      }),
    );
  };
  return (
    <EntityEditorPanel
      entities={store.openCollectionItemsStore.selectedEntities}
      show={store.showItemEditor}
      titlePrefix="Collections"
      onChange={() => store.setUnsavedChanges(true)}
      onHide={() => {
        store.setShowItemEditor(false);
        store.setUnsavedChanges(false);
      }}
      onSave={save}
    />
  );
});

const OpenCollectionPanel = observer(function OpenCollectionPanel({ store, commands }: ViewProps) {
  const open = store.openCollection;
  const listed = store.dataCollectionStore.cache;
  const message =
    !open && listed.isLoaded && listed.cachedValue.length > 0 ? (
      <ViewMessage message="Select a collection to view" style="background" icon={ToolbarIcons.collections} />
    ) : null;
  // The items table stays mounted, hidden, when its collection closes: taken down in the same
  // change as its store, the table fails.
  if (!open && store.viewMode !== 'table') return message;
  return (
    <>
      {message}
      <FocusablePanel
        className={open ? 'OpenCollectionPanel' : 'OpenCollectionPanel Closed'}
        data-testid="OpenCollectionPanel"
      >
        {[
          commands.editItems,
          commands.makeConsistent,
          commands.makePreview,
          commands.deleteItems,
          commands.renameItem,
          commands.saveAsTemplate,
        ].map((command) => (
          <CommandBinding key={command.id} command={command} />
        ))}
        {store.viewMode === 'cards' ? (
          <EntityCardsGrid
            entityStore={store.openCollectionItemsStore}
            selectionStore={store.openCollectionItemsSelectionStore}
            persistId="CollectionView"
          />
        ) : (
          <CollectionItemsTable store={store} commands={commands} />
        )}
        <ItemEditor store={store} />
      </FocusablePanel>
    </>
  );
});

const CollectionViewContent = observer(function CollectionViewContent({ store, commands }: ViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  const selected: readonly Entity[] = store.openCollectionItemsStore.selectedEntities;
  const single = selected.length === 1 ? selected[0] : null;
  return (
    <div className="CollectionViewContent" ref={panel}>
      <CommandContext contextName="CollectionViewContent" element={panel}>
        <CollectionToolbar store={store} />
        <FileDropzone
          className="CollectionContentDropzone"
          prompt="Drop a file here to import items"
          onDrop={(files) => {
            const [collection] = store.dataCollectionStore.selectedEntities;
            if (collection) store.onDropOnEntity(collection as CollectionEntity, files);
            else store.onDropOnSpace(files);
          }}
        >
          <div className="CollectionContentPanes">
            <OpenCollectionPanel store={store} commands={commands} />
            {store.showDetails && (
              <EntityDetailsPanel
                entity={single}
                showSelectionMessage={store.openCollectionItemsStore.entities.value.length > 0}
              />
            )}
          </div>
        </FileDropzone>
      </CommandContext>
    </div>
  );
});

/** The collections workspace: the list on the left, the open collection on the right. */
export const CollectionView = observer(function CollectionView({ store }: { store: CollectionViewStore }) {
  const commands = useMemo(() => createCollectionViewCommands(store), [store]);
  if (!store.isInitialized) {
    return (
      <div className="CollectionView">
        <LoadingSpinner />
      </div>
    );
  }
  return (
    <div className="CollectionView" data-testid="CollectionView">
      <CommandContext contextName="CollectionView" becomeFirstDispatcher>
        {[
          commands.clearFilter,
          commands.toggleFilter,
          commands.showRowNumbers,
          commands.rename,
          commands.saveAsTemplate,
        ].map((command) => (
          <CommandBinding key={command.id} command={command} />
        ))}
        <SplitPanel minimumSize={240} maximumSize={480} preferenceKey="CollectionView.MainSplitView">
          <CollectionsListPanel store={store} commands={commands} />
          <CollectionViewContent store={store} commands={commands} />
        </SplitPanel>
      </CommandContext>
    </div>
  );
});
