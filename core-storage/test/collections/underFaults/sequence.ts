// Seeded sequences of collection operations against a local tenant behind a lossy proxy, with faults
// injected into their requests. After every step the tenant's database must hold what the model
// says (an acknowledged write exactly, a failed one either all or nothing of what it was asked, or
// whole batches of it), the failure must say what happened in the user's words, and the collection
// the client holds must show what is stored.
import { InMemoryChemistryService, chemistryFixtures } from '@skelora/chemistry-service/test-support';
import { Logger, Preferences } from '@skelora/core';
import { InMemoryLogger, InMemoryPreferences } from '@skelora/core/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  DefaultNotavoService,
  DefaultPropertyRegistry,
  Entity,
  NotavoCollectionPersistenceService,
  NotavoError,
  NotavoService,
  Property,
  PropertyRegistry,
  type PropertyDefinition,
  type PropertyValue,
} from '@skelora/core-storage';
import {
  InMemoryNotavoAuthentication,
  useEntityTestServices,
  useJSDOMForSanitizing,
} from '@skelora/core-storage/test-support';
import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';
import { LossyProxy } from './lossyProxy.js';
import {
  modelText,
  nameColumnID,
  numberedIn,
  storedModel,
  withCollection,
  type ColumnType,
  type Model,
  type ModelCollection,
  type ModelColumn,
  type ModelRow,
} from './model.js';

export interface World {
  tenant: NotavoLocal;
  proxy: LossyProxy;
  client: DefaultNotavoService;
  service: NotavoCollectionPersistenceService;
  close(): Promise<void>;
}

/** A tenant behind a lossy proxy, every address it gives out the proxy's, and a client signed in to it. */
export async function startWorld(): Promise<World> {
  useEntityTestServices(new InMemoryChemistryService());
  useJSDOMForSanitizing();
  PropertyRegistry.registerServiceToConstant(new DefaultPropertyRegistry());
  Preferences.registerServiceToConstant(new InMemoryPreferences());
  Logger.registerServiceToConstant(new InMemoryLogger());
  const proxy = new LossyProxy();
  await proxy.listen();
  const tenant = await startNotavoLocal({ testMode: true, publicOrigin: proxy.url });
  proxy.target = tenant.url;
  const client = new DefaultNotavoService(new InMemoryNotavoAuthentication());
  await client.restoreSignIn(proxy.url, tenant.issueToken('u-ada'));
  NotavoService.registerServiceToConstant(client);
  return {
    tenant,
    proxy,
    client,
    service: new NotavoCollectionPersistenceService(),
    async close() {
      client.signOut();
      await proxy.close();
      await tenant.close();
    },
  };
}

/** A small seeded generator (mulberry32), so that a failing sequence can be run again by its seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a step may leave stored: on success exactly `done`, on failure one of `failed`. */
interface Outcomes {
  /** Undefined where the stored state shows the step did not happen (no new collection, say). */
  done: Model | undefined;
  failed: Model[];
}

interface Step {
  label: string;
  run(): Promise<void>;
  outcomes(before: Model, stored: Model): Outcomes;
}

/** All or nothing. */
const atomic = (done: Model, before: Model): Outcomes => ({ done, failed: [before] });

export interface SequenceReport {
  seed: number;
  steps: number;
  failed: number;
  faults: number;
}

const nameID = Entity.namePropertyDefinition.id;
const drawings = {
  ethanol: chemistryFixtures.ethanol,
  acetaldehyde: chemistryFixtures.acetaldehyde,
  aceticAcid: chemistryFixtures.aceticAcid,
  twoStructures: chemistryFixtures.twoStructures,
};
type DrawingName = keyof typeof drawings;
const drawingNames = Object.keys(drawings) as DrawingName[];
const drawingName = (cdxml: string): string =>
  drawingNames.find((name) => drawings[name] === cdxml) ?? `unknown drawing (${cdxml.length} characters)`;
/** A collection's columns but the name's. */
const propertyColumns = (collection: ModelCollection): ModelColumn[] =>
  collection.columns.filter((column) => column.id !== nameColumnID);
const columnTypes: readonly ColumnType[] = ['text', 'numeric', 'formula'];
/** Text a raw answer of the HTTP client would show: never what a user is told. */
const rawText = /status code|socket hang up|ECONNRESET|Network Error|timeout of|ECONNREFUSED/;

/** All `count` rows, or after a failure the first whole batches of 100 of them. */
function batchOutcomes(count: number, outcome: (kept: number) => Model): Outcomes {
  const failed: Model[] = [];
  for (let kept = Math.floor((count - 1) / 100) * 100; kept >= 0; kept -= 100) failed.push(outcome(kept));
  return { done: outcome(count), failed };
}

class Sequence {
  private readonly random: () => number;
  private model: Model = new Map();
  private readonly handles = new Map<string, CollectionEntity>();
  /** Collections the user deleted, as they were, for restoring. */
  private readonly trashed = new Map<string, ModelCollection>();
  private counter = 0;
  private failed = 0;
  private faults = 0;

  constructor(
    private readonly world: World,
    private readonly seed: number,
  ) {
    this.random = generator(seed);
  }

  private int(below: number): number {
    return Math.floor(this.random() * below);
  }

  private pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  private fresh(prefix: string): string {
    this.counter += 1;
    // Now and then a name that ends in the service's numbering suffix, which must be kept as it is.
    return `${prefix}${this.counter}${this.random() < 0.15 ? '{*}' : ''}`;
  }

  private value(type: ColumnType): string | number {
    const n = this.int(2000) - 1000;
    if (type === 'numeric') return this.random() < 0.5 ? n : n + 0.5;
    if (type === 'text') return this.random() < 0.2 ? `${n}` : `w${n}`;
    return `C${this.int(9) + 1}H${this.int(20)}O`;
  }

  private column(): ModelColumn & { definition: PropertyDefinition } {
    const id = `com.norvane.field${++this.counter}`;
    const type = this.pick(columnTypes);
    return { id, type, definition: { id, type, displayName: `Field ${this.counter}` } };
  }

  private activeCollection(): [ModelCollection, CollectionEntity] | undefined {
    const collections = [...this.model.values()];
    if (collections.length === 0) return undefined;
    const chosen = this.pick(collections);
    return [chosen, this.handles.get(chosen.id)!];
  }

  private nextStep(): Step | undefined {
    const roll = this.random();
    if (this.model.size === 0 || (roll < 0.08 && this.model.size < 4)) return this.create();
    if (roll < 0.12 && this.trashed.size > 0) return this.restore();
    const active = this.activeCollection();
    if (!active) return undefined;
    const [collection, handle] = active;
    const steps: (() => Step | undefined)[] = [
      () => this.add(collection, handle),
      () => this.add(collection, handle),
      () => this.deleteItems(collection, handle),
      () => this.edit(collection, handle),
      () => this.edit(collection, handle),
      () => this.redraw(collection, handle),
      () => this.addColumn(collection, handle),
      () => this.insertColumn(collection, handle),
      () => this.deleteColumn(collection, handle),
      () => this.retype(collection, handle),
      () => this.retype(collection, handle),
      () => this.rename(collection, handle),
      () => this.deleteCollection(collection, handle),
    ];
    return this.pick(steps)();
  }

  private create(): Step {
    const reused = this.trashed.size > 0 && this.random() < 0.3;
    const name = reused ? this.pick([...this.trashed.values()]).name : this.fresh('Collection ');
    const columns = Array.from({ length: this.int(3) }, () => this.column());
    const entity = new CollectionEntity();
    entity.name = name;
    entity.propertyDefinitions = [Entity.namePropertyDefinition, ...columns.map((column) => column.definition)];
    return {
      label: `create "${name}" with ${columns.length} columns`,
      run: () => this.world.service.createCollection(entity),
      outcomes: (before, stored) => {
        const made = [...stored.keys()].filter((id) => !before.has(id));
        if (made.length !== 1) return { done: undefined, failed: [before] };
        const id = made[0]!;
        const taken = [...before.values()].map((c) => c.name);
        const columnsOnly: ModelColumn[] = [
          { id: nameColumnID, type: 'text' },
          ...columns.map(({ id: columnID, type }) => ({ id: columnID, type })),
        ];
        this.handles.set(id, entity);
        return atomic(
          withCollection(before, id, { id, name: numberedIn(name, taken), columns: columnsOnly, rows: [] }),
          before,
        );
      },
    };
  }

  private restore(): Step {
    const kept = this.pick([...this.trashed.values()]);
    return {
      label: `restore "${kept.name}"`,
      run: async () => {
        const restored = await this.world.service.undeleteCollection(kept.id);
        this.handles.set(kept.id, restored);
      },
      outcomes: (before) => {
        const taken = [...before.values()].map((c) => c.name);
        return atomic(withCollection(before, kept.id, { ...kept, name: numberedIn(kept.name, taken) }), before);
      },
    };
  }

  private newRow(collection: ModelCollection): { row: ModelRow; item: ChemicalEntity } {
    const drawing = this.pick(drawingNames);
    const item = new ChemicalEntity(drawings[drawing]);
    item.name = this.fresh('Item ');
    item.type.set('structure');
    const values: Record<string, string | number> = {};
    const handle = this.handles.get(collection.id)!;
    for (const column of propertyColumns(collection)) {
      if (this.random() < 0.2) continue;
      const value = this.value(column.type);
      values[column.id] = value;
      item.addProperty(new Property(handle.findPropertyDefinition(column.id) ?? column, value));
    }
    return { row: { id: item.id, name: item.name, drawing, values }, item };
  }

  private add(collection: ModelCollection, handle: CollectionEntity): Step {
    const count = this.random() < 0.06 ? 101 + this.int(20) : 1 + this.int(6);
    const made = Array.from({ length: count }, () => this.newRow(collection));
    return {
      label: `add ${count} items to "${collection.name}"`,
      run: async () => {
        // As the workspace does: the items join the loaded list first.
        if (handle.children.isLoaded) for (const { item } of made) handle.addChild(item);
        await this.world.service.addEntitiesToCollection(
          made.map(({ item }) => item),
          handle,
        );
      },
      outcomes: (before) =>
        batchOutcomes(count, (kept) =>
          withCollection(before, collection.id, {
            ...collection,
            rows: [...collection.rows, ...made.slice(0, kept).map(({ row }) => row)],
          }),
        ),
    };
  }

  private deleteItems(collection: ModelCollection, handle: CollectionEntity): Step | undefined {
    if (collection.rows.length === 0) return undefined;
    const many = collection.rows.length > 101 && this.random() < 0.3;
    const rows = [...collection.rows].sort(() => this.random() - 0.5);
    const ids = rows.slice(0, many ? 101 + this.int(collection.rows.length - 101) : 1 + this.int(3)).map((r) => r.id);
    return {
      label: `delete ${ids.length} items of "${collection.name}"`,
      run: () => this.world.service.deleteCollectionItems(handle, ids),
      outcomes: (before) =>
        batchOutcomes(ids.length, (kept) => {
          const gone = new Set(ids.slice(0, kept));
          return withCollection(before, collection.id, {
            ...collection,
            rows: collection.rows.filter((row) => !gone.has(row.id)),
          });
        }),
    };
  }

  private edit(collection: ModelCollection, handle: CollectionEntity): Step | undefined {
    if (collection.rows.length === 0) return undefined;
    const chosen = new Set(Array.from({ length: 1 + this.int(3) }, () => this.pick(collection.rows).id));
    const edits = new Map<string, { name?: string; values: Record<string, PropertyValue> }>();
    for (const id of chosen) {
      const edit: { name?: string; values: Record<string, PropertyValue> } = { values: {} };
      if (this.random() < 0.3 || propertyColumns(collection).length === 0) edit.name = this.fresh('Renamed item ');
      for (const column of propertyColumns(collection)) {
        if (this.random() < 0.5) edit.values[column.id] = this.random() < 0.15 ? null : this.value(column.type);
      }
      edits.set(id, edit);
    }
    const rows = collection.rows.map((row) => {
      const edit = edits.get(row.id);
      if (!edit) return row;
      const values = { ...row.values };
      for (const [key, value] of Object.entries(edit.values)) {
        if (value === null) delete values[key];
        else values[key] = value;
      }
      return { ...row, name: edit.name ?? row.name, values };
    });
    return {
      label: `edit ${edits.size} items of "${collection.name}"`,
      run: async () => {
        const items = handle.children.value.filter((item) => edits.has(item.id));
        for (const item of items) {
          const edit = edits.get(item.id)!;
          if (edit.name !== undefined) item.name = edit.name;
          for (const [key, value] of Object.entries(edit.values)) {
            const property = item.findProperty(key);
            if (property) property.value = value;
            else item.addProperty(new Property(handle.getPropertyDefinition(key), value));
          }
        }
        await this.world.service.updateCollectionItems(handle, items);
      },
      outcomes: (before) => atomic(withCollection(before, collection.id, { ...collection, rows }), before),
    };
  }

  private redraw(collection: ModelCollection, handle: CollectionEntity): Step | undefined {
    if (collection.rows.length === 0) return undefined;
    const redrawn = new Map<string, DrawingName>();
    for (let n = 1 + this.int(3); n > 0; n--) redrawn.set(this.pick(collection.rows).id, this.pick(drawingNames));
    const rows = collection.rows.map((row) => {
      const drawing = redrawn.get(row.id);
      return drawing ? { ...row, drawing } : row;
    });
    return {
      label: `redraw ${redrawn.size} items of "${collection.name}"`,
      run: async () => {
        const items = handle.children.value.filter((item): item is ChemicalEntity => redrawn.has(item.id));
        for (const item of items) item.cdxml.set(drawings[redrawn.get(item.id)!]);
        await this.world.service.updateCDXMLForCollectionItems(handle, items);
      },
      outcomes: (before) => atomic(withCollection(before, collection.id, { ...collection, rows }), before),
    };
  }

  private addColumn(collection: ModelCollection, handle: CollectionEntity): Step {
    const { definition, ...column } = this.column();
    return {
      label: `add the ${column.type} column ${column.id} to "${collection.name}"`,
      run: async () => {
        handle.addPropertyDefinitions([definition]);
        await this.world.service.addPropertyDefinitionsToCollection(handle, [definition]);
      },
      outcomes: (before) =>
        atomic(
          withCollection(before, collection.id, { ...collection, columns: [...collection.columns, column] }),
          before,
        ),
    };
  }

  private insertColumn(collection: ModelCollection, handle: CollectionEntity): Step {
    const { definition, ...column } = this.column();
    const columns = propertyColumns(collection);
    const reference = columns.length > 0 && this.random() < 0.7 ? this.pick(columns).id : nameID;
    const at = collection.columns.findIndex((c) => c.id === reference);
    return {
      label: `insert the ${column.type} column ${column.id} before ${reference} of "${collection.name}"`,
      run: async () => {
        // As the workspace does: the definition takes its place in the collection first.
        const definitions = handle.propertyDefinitions;
        const place = definitions.findIndex((d) => d.id === reference);
        handle.propertyDefinitions = [...definitions.slice(0, place), definition, ...definitions.slice(place)];
        await this.world.service.insertPropertyDefinitionToCollection(handle, definition, reference);
      },
      outcomes: (before) =>
        atomic(
          withCollection(before, collection.id, {
            ...collection,
            columns: [...collection.columns.slice(0, at), column, ...collection.columns.slice(at)],
          }),
          before,
        ),
    };
  }

  private deleteColumn(collection: ModelCollection, handle: CollectionEntity): Step | undefined {
    const columns = propertyColumns(collection);
    if (columns.length === 0) return undefined;
    const column = this.pick(columns);
    const without = (row: ModelRow): ModelRow => {
      const { [column.id]: _gone, ...values } = row.values;
      return { ...row, values };
    };
    return {
      label: `delete the column ${column.id} of "${collection.name}"`,
      run: async () => {
        const definition = handle.getPropertyDefinition(column.id);
        handle.removePropertyDefinition(definition);
        await this.world.service.deletePropertyDefinitionFromCollection(handle, definition);
      },
      outcomes: (before) =>
        atomic(
          withCollection(before, collection.id, {
            ...collection,
            columns: collection.columns.filter((c) => c.id !== column.id),
            rows: collection.rows.map(without),
          }),
          before,
        ),
    };
  }

  private retype(collection: ModelCollection, handle: CollectionEntity): Step | undefined {
    const columns = propertyColumns(collection);
    if (columns.length === 0) return undefined;
    const column = this.pick(columns);
    const type = this.pick(columnTypes.filter((candidate) => candidate !== column.type));
    return {
      label: `re-type the column ${column.id} of "${collection.name}" from ${column.type} to ${type}`,
      run: async () => {
        const definition = { ...handle.getPropertyDefinition(column.id), type };
        handle.propertyDefinitions = handle.propertyDefinitions.map((d) => (d.id === column.id ? definition : d));
        await this.world.service.updatePropertyDefinitionsForCollection(handle, [definition]);
      },
      outcomes: (before) =>
        atomic(
          withCollection(before, collection.id, {
            ...collection,
            columns: [...collection.columns.filter((c) => c.id !== column.id), { id: column.id, type }],
          }),
          before,
        ),
    };
  }

  private rename(collection: ModelCollection, handle: CollectionEntity): Step {
    const name = this.fresh('Renamed ');
    return {
      label: `rename "${collection.name}" to "${name}"`,
      run: () => this.world.service.renameCollection(handle, name),
      outcomes: (before) => atomic(withCollection(before, collection.id, { ...collection, name }), before),
    };
  }

  private deleteCollection(collection: ModelCollection, handle: CollectionEntity): Step {
    return {
      label: `delete "${collection.name}"`,
      run: () => this.world.service.deleteCollection(handle),
      outcomes: (before) => atomic(withCollection(before, collection.id, undefined), before),
    };
  }

  /** One fault for some steps: a 5xx, a dropped connection, an answer lost after applying, or delays. */
  private injectFault(): string | undefined {
    if (this.random() > 0.45) return undefined;
    const skip = this.int(6);
    const { tenant, proxy } = this.world;
    this.faults += 1;
    switch (this.pick(['500', 'drop', 'lost answer', 'delay'] as const)) {
      case '500':
        tenant.addFault({ reply: { status: 500 }, skip, times: 1 });
        return `500 after ${skip} requests`;
      case 'drop':
        tenant.addFault({ drop: true, skip, times: 1 });
        return `dropped connection after ${skip} requests`;
      case 'lost answer':
        proxy.loseAnswer({ skip, times: 1 });
        return `lost answer after ${skip} requests`;
      case 'delay': {
        const delayMs = 5 + this.int(40);
        tenant.addFault({ delayMs, skip, times: 1 + this.int(3) });
        return `delays of ${delayMs} ms after ${skip} requests`;
      }
    }
  }

  async run(steps: number): Promise<SequenceReport> {
    for (let index = 0; index < steps; index++) {
      const step = this.nextStep();
      if (!step) continue;
      const fault = this.injectFault();
      const where = `seed ${this.seed}, step ${index + 1} (${step.label}${fault ? `; ${fault}` : ''})`;
      const before = this.model;
      let failure: unknown;
      try {
        await step.run();
      } catch (error) {
        failure = error;
      } finally {
        this.world.tenant.clearFaults();
        this.world.proxy.clear();
      }
      const { model: stored, digests, attachments } = storedModel(this.world.tenant, drawingName);
      const { done, failed } = step.outcomes(before, stored);
      const storedText = modelText(stored);
      if (failure === undefined) {
        if (!done || storedText !== modelText(done)) {
          throw new Error(`${where}: acknowledged, but stored otherwise.\n${diff(done ?? before, stored)}`);
        }
      } else {
        this.failed += 1;
        this.checkTold(failure, where, before, stored);
        // A failure that left all of it stored after all would have told the user wrong.
        if (!failed.some((outcome) => modelText(outcome) === storedText)) {
          throw new Error(
            `${where}: failed with "${(failure as Error).message}", yet left stored neither none of it nor whole batches.\n${diff(before, stored)}`,
          );
        }
      }
      this.keepTrack(before, stored);
      // A failure may leave a collection stored that the client was not given (one restored but not
      // read, say); the user meets it at the next reading of the list.
      if (failure !== undefined) await this.readMissing(stored);
      this.model = stored;
      await this.checkShown(where, stored, digests, attachments);
    }
    await this.checkReadAfresh(`seed ${this.seed}, at the end`);
    return { seed: this.seed, steps, failed: this.failed, faults: this.faults };
  }

  /** The failure is the user's text, and a count it gives is the stored one. */
  private checkTold(failure: unknown, where: string, before: Model, stored: Model): void {
    if (
      !NotavoError.isNotavoError(failure) ||
      failure.description !== failure.message ||
      rawText.test(failure.message)
    ) {
      throw new Error(`${where}: failed with a raw error: ${String(failure)}`);
    }
    const added = /Only (\d+) of \d+ items were added to/.exec(failure.message);
    if (added) {
      const grown =
        [...stored.values()].reduce((n, c) => n + c.rows.length, 0) -
        [...before.values()].reduce((n, c) => n + c.rows.length, 0);
      if (grown !== Number(added[1])) throw new Error(`${where}: told "${failure.message}", but ${grown} were stored`);
    }
  }

  private async readMissing(stored: Model): Promise<void> {
    if ([...stored.keys()].every((id) => this.handles.has(id))) return;
    for (const collection of await this.world.service.readAllCollections()) {
      if (!this.handles.has(collection.id)) this.handles.set(collection.id, collection);
    }
  }

  /** Collections deleted by the user go to the trash list, restored ones come out of it. */
  private keepTrack(before: Model, stored: Model): void {
    for (const [id, collection] of before) {
      if (!stored.has(id)) {
        this.trashed.set(id, collection);
        this.handles.delete(id);
      }
    }
    for (const id of stored.keys()) this.trashed.delete(id);
  }

  /** The collections the client holds show what is stored: name, digest, columns and items. */
  private async checkShown(
    where: string,
    stored: Model,
    digests: Map<string, string>,
    attachments: Map<string, string>,
  ): Promise<void> {
    const missing = [...stored.keys()].filter((id) => !this.handles.has(id));
    if (missing.length > 0) throw new Error(`${where}: the client holds no collection for ${missing.join(', ')}`);
    for (const [id, collection] of stored) {
      const handle = this.handles.get(id)!;
      if (handle.digest !== digests.get(id)) throw new Error(`${where}: "${collection.name}" holds a stale digest`);
      await compareShown(`${where}: "${collection.name}"`, handle, collection);
      for (const item of await handle.children.getValueAsync()) {
        const held = (item as ChemicalEntity).notavoAttachmentId;
        if (held !== attachments.get(item.id)) throw new Error(`${where}: "${item.name}" holds a stale drawing`);
      }
    }
  }

  /** A new read of the list gives what is stored. */
  private async checkReadAfresh(where: string): Promise<void> {
    const { model: stored } = storedModel(this.world.tenant, drawingName);
    const read = await this.world.service.readAllCollections();
    if (read.length !== stored.size) throw new Error(`${where}: read ${read.length} collections of ${stored.size}`);
    for (const collection of read) {
      const expected = stored.get(collection.id);
      if (!expected) throw new Error(`${where}: read "${collection.name}", which is not stored`);
      await compareShown(where, collection, expected, fetchedDrawing);
    }
  }
}

/** How an item's drawing is told: by the stored one it stands for, or by its text read afresh. */
type DrawingOf = (item: Entity, stored: ModelCollection) => Promise<string>;

/** While a sequence runs, a drawing is checked by its attachment id (see `checkShown`), not fetched. */
const storedDrawing: DrawingOf = async (item, stored) =>
  stored.rows.find((row) => row.id === item.id)?.drawing ?? 'none';

/** At the end, each drawing is fetched through the client, as a view would. */
const fetchedDrawing: DrawingOf = async (item) => drawingName((await item.cdxml.getValueAsync()) ?? '');

/** How a collection entity and its items show a stored collection, in the model's shape. */
async function shownAs(
  handle: CollectionEntity,
  stored: ModelCollection,
  drawingOf: DrawingOf,
): Promise<ModelCollection> {
  const columns = handle.propertyDefinitions.map(({ id, type }) => ({ id, type: type as ColumnType }));
  const items = await handle.children.getValueAsync();
  const rows = await Promise.all(
    items.map(async (item) => {
      const values: Record<string, string | number> = {};
      for (const { id } of columns) {
        if (id === nameColumnID) continue;
        const value = item.findProperty(id)?.value ?? null;
        if (value !== null) values[id] = value;
      }
      return { id: item.id, name: item.name, drawing: await drawingOf(item, stored), values };
    }),
  );
  return { id: handle.id, name: handle.name, columns, rows };
}

async function compareShown(
  where: string,
  handle: CollectionEntity | undefined,
  stored: ModelCollection,
  drawingOf: DrawingOf = storedDrawing,
) {
  if (!handle) throw new Error(`${where}: not read`);
  const shown = await shownAs(handle, stored, drawingOf);
  const expected = new Map([[stored.id, stored]]);
  const actual = new Map([[shown.id, shown]]);
  if (modelText(expected) !== modelText(actual)) {
    throw new Error(`${where}: the client shows otherwise than stored.\n${diff(expected, actual)}`);
  }
}

/** The first lines where two models differ, for the report. */
function diff(expected: Model, actual: Model): string {
  const a = modelText(expected).split('\n');
  const b = modelText(actual).split('\n');
  const first = a.findIndex((line, i) => line !== b[i]);
  const from = Math.max(0, first - 3);
  return [`expected ...`, ...a.slice(from, first + 4), `actual ...`, ...b.slice(from, first + 4)].join('\n');
}

/** Runs one seeded sequence of `steps` operations on an emptied tenant; fails at the first step that goes wrong. */
export async function runSequence(world: World, seed: number, steps: number): Promise<SequenceReport> {
  const reply = await fetch(`${world.tenant.url}/__test__/reset`, {
    method: 'POST',
    headers: { ...world.tenant.testHeaders, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!reply.ok) throw new Error(`The tenant's reset answered ${reply.status}`);
  return new Sequence(world, seed).run(steps);
}
