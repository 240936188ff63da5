import { NotificationService, Promises } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { Copy } from '@skelora/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { CheckCircleGlyph, FilledCheckCircleGlyph, RightChevronGlyph } from '../pictures/glyphs.js';
import { EntityThumbnail } from '../pictures/EntityThumbnail.js';
import { Icon } from '../pictures/Icon.js';
import { IconButton } from '../pictures/IconButton.js';
import { OverlayTooltip } from '../toolbar/OverlayTooltip.js';
import { classNames, tooltipDelayMs } from '../toolbar/ToolbarPanelControlItem.js';
import type { CardEntityStore, CardSelectionStore } from './cardStores.js';

export interface EntityCardProps {
  entity: Entity;
  entityStore: CardEntityStore;
  selectionStore: CardSelectionStore;
  hoveredEntity: Entity | null;
  onEntityHover: (entity: Entity | null) => void;
  /** Copies the entities given; the grid's own copy command. */
  onCopy: (entities: Entity[]) => void;
}

/** "1 property", "3 properties", or nothing for none: the filled-in properties that are not internal. */
export function propertyCountText(entity: Entity): string {
  const count = entity.getPropertyKeys().filter((key) => {
    const property = entity.findProperty(key);
    return property !== null && !property.definition.isInternal && !property.isNullOrEmpty;
  }).length;
  if (count === 0) return '';
  return count === 1 ? '1 property' : `${count} properties`;
}

export const drillButtonText = (count: number) => (count === 1 ? 'Show 1 item' : `Show ${count} items`);

const stop = (event: MouseEvent) => event.stopPropagation();

/** One entity as a card: type, name, property count, picture, drill button, selection and copy. */
export const EntityCard = observer(function EntityCard({
  entity,
  entityStore,
  selectionStore,
  hoveredEntity,
  onEntityHover,
  onCopy,
}: EntityCardProps) {
  const selected = entityStore.isEntitySelected(entity);
  const hovered = hoveredEntity === entity;
  const groupHovered = selected && hoveredEntity !== null && entityStore.isEntitySelected(hoveredEntity);
  const isKey = selectionStore.keyEntity === entity;
  const typeName = entity.getTypeName();
  const name = entityStore.displayNameForEntity(entity);
  const children = entity.getChildren();
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (event.shiftKey) selectionStore.selectUpToEntity(entity);
    else if (event.ctrlKey || event.metaKey) selectionStore.setEntitySelected(entity, !selected);
    else selectionStore.selectEntity(entity);
  };
  const onDoubleClick = () => {
    const open = (entity as { openInEditor?: () => Promise<void> | void }).openInEditor;
    if (!open) return;
    Promises.ignoreIfRejected(
      Promise.resolve()
        .then(() => open.call(entity))
        .catch((error: unknown) => NotificationService.sharedService.showError(error)),
    );
  };
  return (
    <div
      className={classNames(
        'EntityCard',
        entityStore.isDrilledEntity(entity) && 'EntityCardDrilled',
        selected && 'EntityCardSelected',
        groupHovered && 'EntityCardHovered',
        hovered && 'EntityCardPointer',
      )}
      data-testid="EntityCard"
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      onMouseEnter={() => onEntityHover(entity)}
      onMouseLeave={() => onEntityHover(null)}
    >
      <div className="EntityCardInfo">
        <span data-testid="EntityCardTypeName">{typeName}</span>
        <span data-testid="EntityCardPropertyCount">{propertyCountText(entity)}</span>
      </div>
      <div className="EntityCardHeader">
        <OverlayTooltip id="EntityCardTypeTooltip" placement="bottom" showDelay={tooltipDelayMs} tooltip={typeName}>
          <span className="EntityCardTypeIcon">
            <Icon data={entity.typeIcon.value} size="small" color="currentColor" />
          </span>
        </OverlayTooltip>
        <OverlayTooltip id="EntityCardNameTooltip" placement="bottom" showDelay={tooltipDelayMs} tooltip={name}>
          <span className="EntityName" data-testid="EntityCardName">
            {name}
          </span>
        </OverlayTooltip>
      </div>
      <div className="EntityCardBody">
        <EntityThumbnail entity={entity} usage="card" />
      </div>
      <div className="EntityCardFooter">
        <span
          className="SelectionButton"
          role="checkbox"
          aria-checked={selected}
          data-testid="EntityCardSelectionButton"
        >
          {selected ? <FilledCheckCircleGlyph size={20} /> : hovered ? <CheckCircleGlyph size={20} /> : null}
        </span>
        {entityStore.canDrillEntity(entity) && (
          <button
            type="button"
            className={classNames(
              'ChildDrilldownButton',
              entityStore.isDrilledEntity(entity) && 'ChildDrilldownButtonDrilled',
            )}
            data-testid="ChildDrilldownButton"
            onClick={(event) => {
              event.stopPropagation();
              entityStore.drillDownEntity(entity);
            }}
            onDoubleClick={stop}
            onMouseEnter={stop}
          >
            {drillButtonText(children.length)}
            {children.length > 0 && <RightChevronGlyph size={14} />}
          </button>
        )}
      </div>
      {selected && <div className={classNames('Highlight', isKey && 'KeyEntity')} />}
      <div className="OverlayToolbar">
        <OverlayTooltip
          id="EntityCardCopyTooltip"
          placement="bottom"
          showDelay={tooltipDelayMs}
          tooltip="Copy to clipboard"
        >
          <IconButton
            icon={Copy}
            className="OverlayToolbarButton"
            aria-label="Copy to clipboard"
            onClick={(event) => {
              event.stopPropagation();
              onCopy(selected ? [...selectionStore.selectedEntities] : [entity]);
            }}
            onDoubleClick={stop}
          />
        </OverlayTooltip>
      </div>
    </div>
  );
});
