import { LazyValue } from '@skelora/core';
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { NotavoEntityRecord } from '../notavo/NotavoService.js';
import { dataURLOfRecord, readRecordData, setUpNotavoEntity } from '../notebook/recordSetUp.js';
import { DefaultPropertyRegistry } from '../properties/DefaultPropertyRegistry.js';
import { Entity } from './Entity.js';
import { proxyFetchers } from './proxyFetchers.js';

export interface NotavoEntityOptions {
  /** The record's notebook entity type. */
  notavoType?: string;
  /** The address of the record's data. */
  dataURL?: string;
}

/**
 * A notebook record as an entity. Its children, drawing, type and preview are those of its proxy: the
 * record's data, downloaded and read on first need, once.
 */
export class NotavoEntity extends Entity {
  /** Null until first asked for; an empty entity when the data cannot be fetched or read. */
  proxyEntity: Entity | null = null;
  /** The MIME type of the record's data. */
  readonly mimeType = new LazyValue<string>('');
  readonly notavoType: string;
  readonly dataURL: string | undefined;
  private proxyPromise: Promise<Entity> | undefined;

  constructor({ notavoType = '', dataURL }: NotavoEntityOptions = {}) {
    super();
    this.notavoType = notavoType;
    this.dataURL = dataURL;
    makeObservable(this, { proxyEntity: observableRef });
    const fetchers = proxyFetchers(() => this.getProxyEntity());
    this.children.bind(fetchers.children);
    this.cdxml.bind(fetchers.cdxml);
    this.type.bind(fetchers.type);
    this.previewImageURL.bind(fetchers.previewImageURL);
  }

  /** A search hit from its record, answered once its properties are there. */
  static async create(record: NotavoEntityRecord): Promise<NotavoEntity> {
    const entity = new NotavoEntity({ notavoType: record.type ?? '', dataURL: dataURLOfRecord(record) });
    await setUpNotavoEntity(entity, record);
    return entity;
  }

  /** Made on the first call; every later call answers the same entity. */
  getProxyEntity(): Promise<Entity> {
    this.proxyPromise ??= this.readProxyEntity()
      .catch(() => new Entity())
      .then((proxy) => {
        runInAction(() => {
          this.proxyEntity = proxy;
        });
        return proxy;
      });
    return this.proxyPromise;
  }

  /** A drawing of an experiment names itself so. */
  override getTypeName(): string {
    const experimentID = DefaultPropertyRegistry.notavoExperimentEidPropertyDefinition.id;
    if (this.type.isLoaded && this.type.value === 'drawing' && this.findProperty(experimentID)) {
      return 'Experiment Drawing';
    }
    return super.getTypeName();
  }

  /** Downloads and reads the record's data; without data the proxy is an empty entity. */
  protected async readProxyEntity(): Promise<Entity> {
    return this.dataURL ? readRecordData(this, this.dataURL) : new Entity();
  }
}
