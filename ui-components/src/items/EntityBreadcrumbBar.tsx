import type { Entity } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Events } from '../commands/Events.js';
import { CircledCrossGlyph, RightChevronGlyph } from '../pictures/glyphs.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';

export interface DrillDownStore {
  readonly drilledEntity: Entity | null;
  drillToEntity(entity: Entity | null): void;
}

const Chevron = () => <RightChevronGlyph size={14} className="EntityBreadcrumbBarChevron" aria-hidden />;

/** The path of the entity a store is drilled into; nothing while it is not drilled. */
export const EntityBreadcrumbBar = observer(function EntityBreadcrumbBar({
  entityStore,
  rootLabel,
}: {
  entityStore: DrillDownStore;
  rootLabel?: string;
}) {
  const drilled = entityStore.drilledEntity;
  if (!drilled) return null;
  const path = drilled.getPath();
  return (
    <div className="EntityBreadcrumbBar" data-testid="EntityBreadcrumbBar" onMouseDown={Events.preventDefault}>
      <nav aria-label="breadcrumb" className="EntityBreadcrumbBarBreadcrumb">
        <ol className="breadcrumb">
          {rootLabel !== undefined && (
            <li className="breadcrumb-item EntityBreadcrumbBarRoot">
              <a href="#" title={rootLabel} onClick={(event) => leave(event, entityStore)}>
                {rootLabel}
              </a>
              <Chevron />
            </li>
          )}
          {path.map((entity, index) => {
            const last = index === path.length - 1;
            return (
              <Fragment key={entity.id}>
                {index > 0 && <Chevron />}
                <li
                  className={classNames('breadcrumb-item', last && 'active')}
                  aria-current={last ? 'page' : undefined}
                  title={entity.name}
                >
                  {last ? (
                    <span>{entity.name}</span>
                  ) : (
                    <a
                      href="#"
                      onClick={(event) => {
                        event.preventDefault();
                        entityStore.drillToEntity(entity);
                      }}
                    >
                      {entity.name}
                    </a>
                  )}
                </li>
              </Fragment>
            );
          })}
        </ol>
      </nav>
      <button
        type="button"
        className="ClearDrilldownButton"
        data-testid="ClearDrilldownButton"
        title="Clears the inspected items"
        onClick={(event) => leave(event, entityStore)}
      >
        <CircledCrossGlyph size={16} />
      </button>
    </div>
  );
});

function leave(event: React.MouseEvent, store: DrillDownStore) {
  event.preventDefault();
  store.drillToEntity(null);
}
