import type { Entity } from '@skelora/core-storage';
import { reaction } from 'mobx';
import { useEffect, type RefObject } from 'react';
import { bindKeys } from '../commands/scopedKeyBinder.js';
import { useReferencedElement } from '../commands/useReferencedElement.js';
import type { CardEntityStore, CardSelectionStore } from './cardStores.js';

const isDescendantOf = (entity: Entity, ancestor: Entity) => entity.getPath().includes(ancestor) && entity !== ancestor;

/**
 * After a drill: going up selects the entity one came from, going down starts with nothing selected.
 * `remembered` is the drilled entity before the change.
 */
export function selectAfterDrill(
  remembered: Entity | null,
  entityStore: CardEntityStore,
  selectionStore: CardSelectionStore,
): void {
  const shown = entityStore.entities.value;
  const drilled = entityStore.drilledEntity;
  if (!remembered) return selectionStore.clear();
  if (shown.includes(remembered)) return selectionStore.selectEntity(remembered);
  if (shown.length === 0) return selectionStore.clear();
  if (!drilled || isDescendantOf(remembered, drilled)) {
    const first = shown[0];
    if (first && !selectionStore.selectedEntities.some((entity) => shown.includes(entity))) {
      selectionStore.selectEntity(first);
    }
    return;
  }
  selectionStore.clear();
}

/** The keys of a view of cards, bound on its element, and the selection that follows a drill. */
export function useEntitySelection(
  element: RefObject<HTMLElement | null>,
  entityStore: CardEntityStore,
  selectionStore: CardSelectionStore,
): void {
  const target = useReferencedElement(element);
  useEffect(() => {
    if (!target) return;
    const bindings: [string, () => void][] = [
      ['esc', () => selectionStore.clear()],
      ['left', () => selectionStore.moveToPrevious()],
      ['right', () => selectionStore.moveToNext()],
      ['shift+left', () => selectionStore.addPrevious()],
      ['shift+right', () => selectionStore.addNext()],
      [
        'enter',
        () => {
          const [only, ...others] = selectionStore.selectedEntities;
          if (only && others.length === 0 && entityStore.canDrillEntity(only)) entityStore.drillToEntity(only);
        },
      ],
      [
        'shift+enter',
        () => {
          const drilled = entityStore.drilledEntity;
          if (drilled) entityStore.drillToEntity(drilled.parent);
        },
      ],
    ];
    const unbind = bindings.map(([key, run]) =>
      bindKeys(target, [key], (event) => {
        event.preventDefault();
        run();
      }),
    );
    return () => {
      for (const dispose of unbind) dispose();
    };
  }, [target, entityStore, selectionStore]);

  useEffect(() => {
    // A grid mounted again inside a drill keeps the selection it finds.
    let remembered: Entity | null = entityStore.drilledEntity;
    let rememberedId: string | null = remembered?.id ?? null;
    return reaction(
      () => ({ drilled: entityStore.drilledEntity, loaded: entityStore.entities.isLoaded }),
      ({ drilled, loaded }) => {
        const id = drilled?.id ?? null;
        if (id === rememberedId || !loaded) return;
        selectAfterDrill(remembered, entityStore, selectionStore);
        remembered = drilled;
        rememberedId = id;
      },
      { fireImmediately: true },
    );
  }, [entityStore, selectionStore]);
}
