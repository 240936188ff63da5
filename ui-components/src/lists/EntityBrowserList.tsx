import type { Command } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { action, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { TableCommandContext } from '../commands/TableCommandContext.js';
import { HiddenFileInput, FileDropzone } from '../files/FileDropzone.js';
import { EntityListItem } from '../files/EntityListItem.js';
import { useFileDrop } from '../files/useFileDrop.js';
import {
  EditingState,
  EvenOddRows,
  Grid,
  KeyRowSelection,
  ScrollInToView,
  SelectionState,
  useGridConnection,
  VirtualTable,
  VirtualTableScroller,
  type EditingCell,
} from '../grid/index.js';
import { LoadingSpinner } from '../page/LoadingSpinner.js';
import { EntityThumbnailListItem } from '../pictures/EntityThumbnailListItem.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import type { BrowsedEntityStore, EntityBrowserStore } from './EntityBrowserStore.js';
import {
  entityRowId,
  focusStaysInside,
  LabelCells,
  labelColumnName,
  labelColumns,
  listRowHeight,
  overscanFor,
  RowHeights,
  thumbnailRowHeight,
} from './entityRows.js';
import { ListInlineRename, RenameLabel } from './ListInlineRename.js';

export interface EntityBrowserListProps {
  entityStore: BrowsedEntityStore;
  viewStore: EntityBrowserStore;
  commands?: readonly Command[];
  children?: ReactNode;
  showBadges?: boolean;
  badgeTextPropertyId?: string;
  isEditable?: boolean;
  /** The new name, trimmed and not empty, and the entity whose row was renamed. */
  onCommitChange?: (name: string, entity: Entity) => void;
}

type CommitChanges = Parameters<typeof EditingState>[0]['onCommitChanges'];

/** The name of the first changed row that has one, with that row's id. */
export function committedName(changed: Parameters<CommitChanges>[0]): { rowId: string; name: string } | null {
  for (const [rowId, change] of changed) {
    const name = Object.values(change).find((value) => typeof value === 'string' && value !== '');
    if (typeof name === 'string') return { rowId, name };
  }
  return null;
}

const isLabelColumn = (name: string) => name === labelColumnName;

const rowHeightOf = (mode: EntityBrowserStore['mode']) => (mode === 'list' ? listRowHeight : thumbnailRowHeight);
const rowsHeight = (entityStore: BrowsedEntityStore, viewStore: EntityBrowserStore) =>
  entityStore.entities.value.length * rowHeightOf(viewStore.mode);

/** A one-column list of entities, as names or thumbnails, with selection, dropped files and renaming. */
export const EntityBrowserList = observer(function EntityBrowserList({
  entityStore,
  viewStore,
  commands,
  children,
  showBadges = false,
  badgeTextPropertyId,
  isEditable = false,
  onCommitChange,
}: EntityBrowserListProps) {
  const container = useRef<HTMLDivElement>(null);
  useFocusFollowsStore(container, viewStore);
  const loaded = entityStore.entities.isLoaded;
  const onDropOnSpace = viewStore.onDropOnSpace;
  return (
    <div className="EntityBrowserList">
      <div
        ref={container}
        className={classNames('EntityBrowserListGridContainer', onDropOnSpace && 'WithDropzone')}
        data-testid="EntityBrowserListGridContainer"
        tabIndex={0}
        onFocus={action(() => {
          if (!viewStore.isInFocus) viewStore.isInFocus = true;
        })}
        onBlur={action((event) => {
          if (!focusStaysInside(event.currentTarget, event.relatedTarget) && viewStore.isInFocus) {
            viewStore.isInFocus = false;
          }
        })}
      >
        {loaded && (
          <div
            className="EntityBrowserListRows"
            // Beside the drop zone the rows take what they need, and scroll beyond the space there is.
            style={onDropOnSpace ? { flex: `0 1 ${rowsHeight(entityStore, viewStore)}px` } : undefined}
          >
            <ListRows
              entityStore={entityStore}
              viewStore={viewStore}
              container={container}
              commands={commands}
              showBadges={showBadges}
              badgeTextPropertyId={badgeTextPropertyId}
              isEditable={isEditable}
              onCommitChange={onCommitChange}
            >
              {children}
            </ListRows>
          </div>
        )}
        {loaded && onDropOnSpace && (
          <FileDropzone
            onDrop={onDropOnSpace}
            prompt={viewStore.dropOnSpacePrompt}
            className="EntityBrowserListDropzone"
          />
        )}
      </div>
      {!loaded && <LoadingSpinner delayMS={100} />}
    </div>
  );
});

/** The list takes focus when the page says it has it, and gives it up when the page says it has not. */
function useFocusFollowsStore(container: RefObject<HTMLDivElement | null>, viewStore: EntityBrowserStore) {
  useEffect(
    () =>
      reaction(
        () => viewStore.isInFocus,
        (focused) => {
          const element = container.current;
          if (!element) return;
          const has = element.contains(document.activeElement);
          if (focused && !has) element.focus({ preventScroll: true });
          else if (!focused && has && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
        { fireImmediately: true },
      ),
    [container, viewStore],
  );
}

const ListRows = observer(function ListRows({
  entityStore,
  viewStore,
  container,
  commands,
  children,
  showBadges,
  badgeTextPropertyId,
  isEditable,
  onCommitChange,
}: Omit<EntityBrowserListProps, 'showBadges' | 'isEditable'> & {
  container: RefObject<HTMLDivElement | null>;
  showBadges: boolean;
  isEditable: boolean;
}) {
  const entities = entityStore.entities.value;
  const mode = viewStore.mode;
  const rowHeight = rowHeightOf(mode);
  const heightOf = useCallback(() => rowHeight, [rowHeight]);
  const selection = entityStore.selectedEntities.map((entity) => entity.id);
  const onSelectionChange = useCallback(
    (ids: readonly string[]) => {
      const list = entityStore.entities.value;
      if (viewStore.sortSelection) {
        const chosen = new Set(ids);
        entityStore.setSelectedEntities(list.filter((entity) => chosen.has(entity.id)));
      } else {
        const byId = new Map(list.map((entity) => [entity.id, entity]));
        entityStore.setSelectedEntities(ids.flatMap((id) => byId.get(id) ?? []));
      }
    },
    [entityStore, viewStore],
  );
  const commit = useRef(onCommitChange);
  commit.current = onCommitChange;
  const onCommitChanges = useCallback<CommitChanges>(
    (changed) => {
      const committed = committedName(changed);
      const entity = committed && entityStore.entities.value.find((candidate) => candidate.id === committed.rowId);
      if (committed && entity) commit.current?.(committed.name, entity);
    },
    [entityStore],
  );
  const Label = useMemo(
    () => browserRowLabel({ entityStore, viewStore, showBadges, badgeTextPropertyId, isEditable }),
    [entityStore, viewStore, showBadges, badgeTextPropertyId, isEditable],
  );
  return (
    <Grid rows={entities} columns={labelColumns} getRowId={entityRowId} rootClassName="EntityBrowserListGridRoot">
      <LabelCells component={Label} />
      {isEditable ? <EditingState isColumnEditingEnabled={isLabelColumn} onCommitChanges={onCommitChanges} /> : null}
      <SelectionState selection={selection} onSelectionChange={onSelectionChange} />
      <VirtualTable estimatedRowHeight={rowHeight} overscan={overscanFor(entities.length)} />
      <RowHeights heightOf={heightOf} />
      <EvenOddRows />
      <VirtualTableScroller
        containerRef={container}
        rowHeight={rowHeight}
        persistId={`EntityBrowserList.${viewStore.persistId}`}
      />
      <ScrollInToView store={viewStore} />
      <KeyRowSelection
        containerRef={container}
        keyRow={viewStore.keyRow}
        onKeyRowChange={action((rowId: string) => (viewStore.keyRow = rowId))}
      />
      <TableCommandContext containerRef={container} commands={commands} />
      {isEditable ? <ListInlineRename /> : null}
      {children}
    </Grid>
  );
});

interface RowLabelOptions {
  entityStore: BrowsedEntityStore;
  viewStore: EntityBrowserStore;
  showBadges: boolean;
  badgeTextPropertyId?: string;
  isEditable: boolean;
}

/** The cell of a row: a drop target when the page takes files on rows, holding the list or thumbnail row. */
function browserRowLabel({ entityStore, viewStore, showBadges, badgeTextPropertyId, isEditable }: RowLabelOptions) {
  return observer(function BrowserRowLabel({ entity }: { entity: Entity }) {
    const { getters } = useGridConnection();
    const edited = ((getters.editingCells as readonly EditingCell[] | undefined) ?? []).some(
      (cell) => cell.rowId === entity.id,
    );
    const onDropOnEntity = viewStore.onDropOnEntity;
    const { dragging, handlers } = useFileDrop(onDropOnEntity && ((files) => onDropOnEntity(entity, files)));
    const label = <RenameLabel entity={entity} editable={isEditable} />;
    const row =
      viewStore.mode === 'list' ? (
        <EntityListItem
          entity={entity}
          infoTextPropertyId={badgeTextPropertyId}
          label={label}
          tooltipDisabled={edited}
        />
      ) : (
        <EntityThumbnailListItem
          entity={entity}
          selected={entityStore.selectedEntities.includes(entity)}
          showBadge={showBadges}
          badgeTextPropertyId={badgeTextPropertyId}
          label={label}
          tooltipDisabled={edited}
        />
      );
    if (!onDropOnEntity) return row;
    return (
      <div className={classNames('EntityBrowserListDropCell', dragging && 'DragHighlight')} {...handlers}>
        <HiddenFileInput testId="CellDropInput" onFiles={(files) => onDropOnEntity(entity, files)} />
        {row}
      </div>
    );
  });
}
