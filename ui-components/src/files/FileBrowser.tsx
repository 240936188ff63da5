import { NotificationService, Promises } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef } from 'react';
import { TableCommandContext } from '../commands/TableCommandContext.js';
import {
  EvenOddRows,
  Grid,
  KeyRowSelection,
  ScrollInToView,
  SelectionState,
  VirtualTable,
  VirtualTableScroller,
} from '../grid/index.js';
import {
  entityRowId,
  focusStaysInside,
  LabelCells,
  labelColumns,
  listRowHeight,
  overscanFor,
  RowHeights,
  thumbnailRowHeight,
} from '../lists/entityRows.js';
import { LoadingSpinner } from '../page/LoadingSpinner.js';
import { EntityThumbnailListItem } from '../pictures/EntityThumbnailListItem.js';
import { ImageGlyph, LeftChevronGlyph, ListGlyph } from '../pictures/glyphs.js';
import { RadioButtons } from '../toolbar/RadioButtons.js';
import { ToolbarPanel } from '../toolbar/ToolbarPanel.js';
import { ToolbarTextInput } from '../toolbar/ToolbarTextInput.js';
import { EntityListItem } from './EntityListItem.js';
import type { FileBrowserMode, FileBrowserStore } from './FileBrowserStore.js';

const showError = (error: unknown) => Promises.ignoreIfRejected(NotificationService.sharedService.showError(error));

/** The mean row height of a folder in thumbnail mode, so the scroll range is right before any row is drawn. */
export function estimatedRowHeight(
  mode: FileBrowserMode,
  entities: readonly Entity[],
  isFolder: (entity: Entity) => boolean,
) {
  if (mode === 'list' || entities.length === 0) return listRowHeight;
  const folders = entities.filter(isFolder).length;
  return (thumbnailRowHeight * (entities.length - folders) + listRowHeight * folders) / entities.length;
}

const modeChoices = [
  {
    value: 'list' as const,
    tooltip: 'Show list',
    testID: 'FileBrowserListModeButton',
    content: <ListGlyph size={16} />,
  },
  {
    value: 'icon' as const,
    tooltip: 'Show thumbnails',
    testID: 'FileBrowserIconModeButton',
    content: <ImageGlyph size={16} />,
  },
];

/** The local-folder browser: filter, mode, the way up, and the folder's rows. */
export const FileBrowser = observer(function FileBrowser({ store }: { store: FileBrowserStore }) {
  const container = useRef<HTMLDivElement>(null);
  // A refresh of the folder shown keeps the rows, and so the scroll position, in place.
  const shownPath = useRef<string | null>(null);
  if (store.isLoaded) shownPath.current = store.absolutePath;
  const showRows = store.isLoaded || shownPath.current === store.absolutePath;

  const goUp = () => {
    try {
      store.navigateToParent();
    } catch (error) {
      showError(error);
    }
  };
  return (
    <div className="FileBrowser">
      <div className="FileBrowserHeaderArea">
        <ToolbarPanel type="secondary" orientation="horizontal">
          <ToolbarTextInput
            placeholder="Filter"
            value={store.filter}
            onChange={action((text) => (store.filter = text))}
          />
          <RadioButtons
            name="FileBrowserMode"
            className="FileBrowserModeButton ToolbarWidget"
            value={store.mode}
            onChange={action((mode: FileBrowserMode) => (store.mode = mode))}
            choices={modeChoices}
          />
        </ToolbarPanel>
        <div className="FileBrowserHeader" onClick={goUp}>
          <LeftChevronGlyph size={16} className="ItemIcon" />
          <span className="ItemLabel" title={store.folderName}>
            {store.folderName}
          </span>
        </div>
      </div>
      <div
        ref={container}
        className="FileBrowserGridContainer"
        tabIndex={0}
        onFocus={action(() => (store.isInFocus = true))}
        onBlur={action((event) => {
          if (!focusStaysInside(event.currentTarget, event.relatedTarget)) store.isInFocus = false;
        })}
      >
        {showRows ? (
          <FolderRows key={store.absolutePath} store={store} container={container} />
        ) : (
          <LoadingSpinner delayMS={100} />
        )}
      </div>
    </div>
  );
});

const FolderRows = observer(function FolderRows({
  store,
  container,
}: {
  store: FileBrowserStore;
  container: React.RefObject<HTMLDivElement | null>;
}) {
  const entities = store.entities;
  const mode = store.mode;
  const isFolder = useCallback((entity: Entity) => store.isNavigatable(entity), [store]);
  const heightOf = useCallback(
    (entity: Entity) => (mode === 'list' || isFolder(entity) ? listRowHeight : thumbnailRowHeight),
    [mode, isFolder],
  );
  const estimated = estimatedRowHeight(mode, entities, isFolder);
  const exactHeight = useCallback(
    (index: number) => {
      const entity = entities[index];
      return entity ? heightOf(entity) : estimated;
    },
    [entities, heightOf, estimated],
  );
  const Label = useMemo(() => fileRowLabel(store), [store]);
  const selection = store.selection;
  const onSelectionChange = useCallback(
    (ids: readonly string[]) => {
      const chosen = new Set(ids);
      store.setSelection(store.entities.filter((entity) => chosen.has(entity.id)).map((entity) => entity.id));
    },
    [store],
  );
  const open = useCallback((id: string) => store.open(id).catch(showError), [store]);
  return (
    <Grid rows={entities} columns={labelColumns} getRowId={entityRowId} rootClassName="FileBrowserGridRoot">
      <LabelCells component={Label} />
      <SelectionState selection={selection} onSelectionChange={onSelectionChange} />
      <VirtualTable estimatedRowHeight={estimated} overscan={overscanFor(entities.length)} />
      <RowHeights heightOf={heightOf} />
      <EvenOddRows />
      {store.isLoaded ? (
        <VirtualTableScroller
          containerRef={container}
          rowHeight={estimated}
          rowHeightCalculator={mode === 'icon' ? exactHeight : undefined}
          persistId={`FileBrowser.${store.absolutePath}`}
        />
      ) : null}
      <ScrollInToView store={store} />
      <KeyRowSelection
        containerRef={container}
        keyRow={store.keyRow}
        onKeyRowChange={action((rowId: string) => (store.keyRow = rowId))}
        onDoubleClick={(rowId) => void open(rowId)}
      />
      <TableCommandContext containerRef={container} />
    </Grid>
  );
});

/** The cell of a row: icon and name, or in thumbnail mode a file's thumbnail row. */
function fileRowLabel(store: FileBrowserStore) {
  return observer(function FileRowLabel({ entity }: { entity: Entity }) {
    if (store.mode === 'list' || store.isNavigatable(entity)) return <EntityListItem entity={entity} />;
    return <EntityThumbnailListItem entity={entity} selected={store.selectedEntities.includes(entity)} showBadge />;
  });
}
