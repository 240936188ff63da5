import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Button } from 'react-bootstrap';
import { Events } from '../commands/Events.js';
import { scrollBarWidth } from '../page/scrollBarWidth.js';
import { useElementSize } from '../page/useElementSize.js';
import { Skeleton } from '../pictures/Skeleton.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import type { EditorState } from './EntityEditorPanelModel.js';

export const stripSlotSize = 104;
const overscan = 10;

export interface EntityStripProps {
  className?: string;
  entities: readonly Pick<EditorState, 'name' | 'previewImageURL'>[];
  selectedIndex: number;
  onSelectionChange: (index: number) => void;
}

/** The items of the item editor in a row, only those in view built, with a bar to step through them. */
export function EntityStrip({ className, entities, selectedIndex, onSelectionChange }: EntityStripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(scroller);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: entities.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => stripSlotSize,
    overscan,
  });
  if (entities.length < 2) return null;
  const overflows = stripSlotSize * entities.length > width;
  const select = (index: number) => {
    if (index === selectedIndex || index < 0 || index >= entities.length) return;
    onSelectionChange(index);
    virtualizer.scrollToIndex(index, { align: 'auto' });
  };
  return (
    <div className={classNames('EntityStrip', className)} data-testid="EntityStrip">
      <div
        ref={scroller}
        className="EntityStripList"
        style={{ height: stripSlotSize + (overflows ? scrollBarWidth() : 0) }}
      >
        <div style={{ width: virtualizer.getTotalSize(), height: stripSlotSize, position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const entity = entities[item.index];
            return entity ? (
              <div
                key={item.key}
                className="EntityStripSlot"
                style={{ transform: `translateX(${item.start}px)`, width: stripSlotSize }}
              >
                <StripItem
                  entity={entity}
                  index={item.index}
                  selected={item.index === selectedIndex}
                  onClick={() => select(item.index)}
                />
              </div>
            ) : null;
          })}
        </div>
      </div>
      <div className="EntityStripNavigation">
        <Button
          size="sm"
          variant="outline-secondary"
          disabled={selectedIndex <= 0}
          onMouseDown={Events.preventDefault}
          onClick={() => select(selectedIndex - 1)}
        >
          Previous
        </Button>
        <b className="EntityStripPosition">
          {selectedIndex + 1} of {entities.length}
        </b>
        <Button
          size="sm"
          variant="outline-secondary"
          disabled={selectedIndex >= entities.length - 1}
          onMouseDown={Events.preventDefault}
          onClick={() => select(selectedIndex + 1)}
        >
          Next
        </Button>
      </div>
    </div>
  );
}

const StripItem = observer(function StripItem({
  entity,
  index,
  selected,
  onClick,
}: {
  entity: EntityStripProps['entities'][number];
  index: number;
  selected: boolean;
  onClick: () => void;
}) {
  const preview = entity.previewImageURL;
  // Reading the value starts the load; until it ends, the picture of before stays when there was one.
  const url = preview.value;
  const waiting = !preview.isLoaded && !url;
  return (
    <div
      className={classNames('EntityStripItem', selected && 'EntityStripItemSelected')}
      title={entity.name}
      data-testid={`EntityStripItem-${index}`}
      onMouseDown={Events.preventDefault}
      onClick={onClick}
    >
      {waiting ? (
        <span data-testid={`EntityStripItem-${index}-Loading`}>
          <Skeleton width={64} height={64} />
        </span>
      ) : url ? (
        <img src={url} alt={entity.name} data-testid={`EntityStripItem-${index}-Thumbnail`} />
      ) : null}
    </div>
  );
});
