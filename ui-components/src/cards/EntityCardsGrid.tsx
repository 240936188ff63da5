import { CopyEntitiesCommand, EntityStoreCommands, type Entity } from '@skelora/core-storage';
import { Promises } from '@skelora/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { CommandBinding } from '../commands/CommandBinding.js';
import { CommandContext } from '../commands/CommandContext.js';
import { usePersistentScroll } from '../grid/index.js';
import { useRestoreFocusOnRemount } from '../page/FocusRestorer.js';
import { scrollBarWidth } from '../page/scrollBarWidth.js';
import { useElementSize } from '../page/useElementSize.js';
import { cardGap, cardGridGeometry, cellHeight, cellWidth, rowOfIndex } from './cardGeometry.js';
import type { CardEntityStore, CardSelectionStore } from './cardStores.js';
import { EntityCard } from './EntityCard.js';
import { useEntitySelection } from './useEntitySelection.js';

/** Scrolls the grid, as little as needed, so that a row or a cell is in view. */
export interface CardGridHandle {
  scrollToRow(row: number): void;
  scrollToCell(row: number, column: number): void;
}

export interface EntityCardsGridProps {
  entityStore: CardEntityStore;
  selectionStore: CardSelectionStore;
  persistId: string;
  ref?: Ref<CardGridHandle>;
}

/** The entities of a store as cards in a grid whose column count follows the width; only cards in view are built. */
export const EntityCardsGrid = observer(function EntityCardsGrid({
  entityStore,
  selectionStore,
  persistId,
  ref,
}: EntityCardsGridProps) {
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [hovered, setHovered] = useState<Entity | null>(null);
  const [restored, setRestored] = useState(false);
  const { width, height } = useElementSize(scroller);
  const entities = entityStore.entities.value;
  const loaded = entityStore.entities.isLoaded;
  const geometry = cardGridGeometry(entities.length, width, height, scrollBarWidth());
  const { columns } = geometry;

  const rows = useVirtualizer({
    count: geometry.rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight,
    paddingStart: cardGap,
    paddingEnd: cardGap,
    overscan: 2,
  });
  const cells = useVirtualizer({
    horizontal: true,
    count: columns,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellWidth,
    paddingStart: geometry.leftInset,
    paddingEnd: geometry.rightInset,
    overscan: 1,
  });
  const handle = useMemo<CardGridHandle>(
    () => ({
      scrollToRow: (row) => rows.scrollToIndex(row, { align: 'auto' }),
      scrollToCell: (row, column) => {
        rows.scrollToIndex(row, { align: 'auto' });
        cells.scrollToIndex(column, { align: 'auto' });
      },
    }),
    [rows, cells],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  usePersistentScroll(scroller, { id: persistId, enabled: loaded && !restored, onRestored: () => setRestored(true) });
  useRestoreFocusOnRemount(root);
  useEntitySelection(root, entityStore, selectionStore);

  // The key entity's row comes into view whenever the key entity changes.
  const layout = useRef({ columns, entities });
  layout.current = { columns, entities };
  useEffect(
    () =>
      reaction(
        () => selectionStore.keyEntity,
        (key) => {
          const { columns: count, entities: shown } = layout.current;
          const index = key ? shown.indexOf(key) : -1;
          if (index >= 0 && count > 0) handle.scrollToRow(rowOfIndex(index, count));
        },
      ),
    [selectionStore, handle],
  );

  const commands = useMemo(
    () => [
      EntityStoreCommands.createSelectAllCommand(entityStore),
      EntityStoreCommands.createSelectNoneCommand(entityStore),
      new CopyEntitiesCommand(entityStore),
    ],
    [entityStore],
  );
  const copy = commands[2] as CopyEntitiesCommand;
  useEffect(() => () => copy.dispose(), [copy]);
  // The card's button runs this grid's own copy with the cards it names, whatever the focus holds.
  const onCopy = useMemo(() => (list: Entity[]) => Promises.ignoreIfRejected(copy.execute(list)), [copy]);

  return (
    <div ref={root} className="EntityCardsGrid" tabIndex={-1} onClick={() => selectionStore.clear()}>
      <CommandContext element={root} contextName="EntityCardsGrid">
        {commands.map((command) => (
          <CommandBinding key={command.id} command={command} />
        ))}
      </CommandContext>
      <div ref={scroller} className="EntityCardsGridScroller" data-testid="EntityCardsGridScroller">
        <div className="EntityCardsGridContent" style={{ height: rows.getTotalSize(), width: cells.getTotalSize() }}>
          {rows.getVirtualItems().flatMap((row) =>
            cells.getVirtualItems().map((cell) => {
              const entity = entities[row.index * columns + cell.index];
              if (!entity) return null;
              return (
                <div
                  key={entity.id}
                  className="EntityCardsGridCell"
                  style={{ transform: `translate(${cell.start}px, ${row.start}px)` }}
                >
                  <EntityCard
                    entity={entity}
                    entityStore={entityStore}
                    selectionStore={selectionStore}
                    hoveredEntity={hovered}
                    onEntityHover={setHovered}
                    onCopy={onCopy}
                  />
                </div>
              );
            }),
          )}
        </div>
      </div>
    </div>
  );
});
