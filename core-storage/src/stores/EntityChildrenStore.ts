import type { LazyArray } from '@skelora/core';
import {
  CancellationTokenSource,
  CancelledError,
  mapInOrder,
  NotificationService,
  Promises,
  type LazyValueFetcher,
} from '@skelora/core';
import {
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import type { Entity } from '../entities/Entity.js';
import type { EntityType } from '../entities/EntityType.js';
import { collectDescendants, loadedDescendants } from './descendants.js';
import { withoutDuplicates } from './duplicates.js';
import { EntityStore } from './EntityStore.js';
import { sameItems } from './sameItems.js';

/** "all", or the one type that is shown. */
export type EntityFilter = 'all' | EntityType;

/** What the children store reads of its source. */
export interface EntityListSource {
  readonly entities: LazyArray<Entity>;
}

/** The types that "all" shows: folders, collections and unknown entities never show. */
const shownTypes: ReadonlySet<string> = new Set<EntityType>(['drawing', 'reaction', 'structure']);

const TYPES_IN_FLIGHT = 16;

function passesFilter(type: EntityType, filter: EntityFilter): boolean {
  return filter === 'all' ? shownTypes.has(type) : type === filter;
}

/**
 * The entities of a source store followed by all their descendants, filtered by type, optionally
 * without duplicate structures, and optionally narrowed to the children of one drilled entity. The
 * descendants are read one source entity after another under a cancellable progress notice.
 */
export class EntityChildrenStore extends EntityStore {
  entityFilter: EntityFilter = 'all';
  hideDuplicates = false;
  drilledEntity: Entity | null = null;
  /** Every source entity followed by its descendants, as last read. */
  private flattened: Entity[] = [];
  private runningRead: CancellationTokenSource | undefined;
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  private childrenWatch: IReactionDisposer | undefined;
  private readonly ownDisposers: IReactionDisposer[];

  constructor(readonly sourceStore: EntityListSource) {
    super();
    makeObservable(this, {
      entityFilter: observable,
      hideDuplicates: observable,
      drilledEntity: observableRef,
      isDuplicateFilterEnabled: computed,
    });
    this.mutableEntities.bind(this.fetchFiltered);
    this.ownDisposers = [
      reaction(
        () => [this.drilledEntity, this.entityFilter, this.hideDuplicates],
        () => this.mutableEntities.refresh(),
        { equals: sameItems },
      ),
      // Nothing is read before the source's list first changes.
      reaction(
        () => this.sourceStore.entities.value,
        () => this.followSource(),
      ),
    ];
  }

  get isDuplicateFilterEnabled(): boolean {
    return this.entityFilter === 'all' || this.entityFilter === 'structure';
  }

  /** A structure of a file shows as file name, " - ", structure name. */
  override displayNameForEntity(entity: Entity): string {
    return entity.getPathDisplayName();
  }

  /** Shows only the entity's children, of every type; null leaves the drill. */
  drillToEntity(entity: Entity | null): void {
    runInAction(() => {
      this.entityFilter = 'all';
      this.drilledEntity = entity;
    });
  }

  drillDownEntity(entity: Entity | null): void {
    this.drillToEntity(entity);
  }

  isDrilledEntity(entity: Entity): boolean {
    return this.drilledEntity === entity;
  }

  canDrillEntity(entity: Entity): boolean {
    return entity.getChildren().length > 0;
  }

  setEntityFilter(filter: EntityFilter): void {
    runInAction(() => {
      this.entityFilter = filter;
    });
  }

  setHideDuplicates(hide: boolean): void {
    runInAction(() => {
      this.hideDuplicates = hide;
    });
  }

  override dispose(): void {
    super.dispose();
    for (const dispose of this.ownDisposers) dispose();
    this.stopChildrenWatch();
    clearTimeout(this.readTimer);
    this.readTimer = undefined;
    this.cancelRunningRead();
  }

  /** The source changed: the running read stops, what is still reachable stays, and a new read follows. */
  private followSource(): void {
    this.cancelRunningRead();
    const reachable = loadedDescendants(this.sourceStore.entities.cachedValue);
    this.flattened = this.flattened.filter((entity) => reachable.has(entity));
    this.renewChildrenWatch();
    this.mutableEntities.refresh();
    // Changes that come within one millisecond start one read.
    this.readTimer ??= setTimeout(() => {
      this.readTimer = undefined;
      Promises.ignoreIfRejected(this.read());
    }, 1);
  }

  /** One read of all descendants; a cancelled or failed read keeps the previous list. */
  private async read(): Promise<void> {
    // A read that started earlier would only put an older list in place of this one.
    this.cancelRunningRead();
    const source = new CancellationTokenSource();
    this.runningRead = source;
    const { token } = source;
    const sources = [...this.sourceStore.entities.value];
    const notices = NotificationService.sharedService;
    let noticeId: string | undefined;
    try {
      noticeId = await notices.showWithDelay('Reading items…', 1000, {
        type: 'progress',
        progress: 0,
        button: 'Cancel',
        buttonCallback: () => {
          if (!source.isCancelled) source.cancel();
        },
      });
      const id = noticeId;
      token.register(() => Promises.ignoreIfRejected(notices.dismiss(id)));
      const collected: Entity[] = [];
      for (const [index, entity] of sources.entries()) {
        await collectDescendants(entity, collected, token);
        Promises.ignoreIfRejected(notices.update(id, { progress: (index + 1) / sources.length }));
      }
      token.throwIfCancelled();
      this.flattened = collected;
      this.renewChildrenWatch();
      this.mutableEntities.refresh();
    } catch (error) {
      if (!CancelledError.isCancelledError(error)) await notices.showError(error);
    } finally {
      if (this.runningRead === source) this.runningRead = undefined;
      if (!source.isCancelled && noticeId !== undefined) await notices.dismiss(noticeId);
    }
  }

  private cancelRunningRead(): void {
    if (this.runningRead && !this.runningRead.isCancelled) this.runningRead.cancel();
    this.runningRead = undefined;
  }

  /** While anything is listed, the first change of any loaded children list brings a new read. */
  private renewChildrenWatch(): void {
    this.stopChildrenWatch();
    const entities = this.flattened;
    if (entities.length === 0) return;
    this.childrenWatch = reaction(
      () => entities.map((entity) => entity.children.cachedValue),
      () => {
        this.stopChildrenWatch();
        Promises.ignoreIfRejected(this.read());
      },
      { equals: sameItems },
    );
  }

  private stopChildrenWatch(): void {
    this.childrenWatch?.();
    this.childrenWatch = undefined;
  }

  private readonly fetchFiltered: LazyValueFetcher<Entity[]> = async ({ cancellationToken }) => {
    const entities = this.flattened;
    const filter = this.entityFilter;
    const drilled = this.drilledEntity;
    const hide = this.hideDuplicates && this.isDuplicateFilterEnabled;
    const drilledChildren = drilled ? new Set(await drilled.children.getValueAsync({ cancellationToken })) : undefined;
    const typed = await mapInOrder(entities, TYPES_IN_FLIGHT, async (entity) => ({
      entity,
      type: await entity.type.getValueAsync({ cancellationToken }),
    }));
    cancellationToken.throwIfCancelled();
    const shown = typed
      .filter(({ entity, type }) => passesFilter(type, filter) && (!drilledChildren || drilledChildren.has(entity)))
      .map(({ entity }) => entity);
    return hide ? withoutDuplicates(shown, cancellationToken) : shown;
  };
}
