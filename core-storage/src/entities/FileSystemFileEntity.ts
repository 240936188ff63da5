import { LazyValue, type LazyValueFetcher, type MimeDataFetcher } from '@skelora/core';
import { Entity } from './Entity.js';
import { proxyFetchers } from './proxyFetchers.js';

/**
 * One local file. Its children, drawing, type and preview are those of the entity that a reader makes
 * of the file's bytes, its proxy, which is read once however many values ask.
 */
export class FileSystemFileEntity extends Entity {
  /** The reading of the file, or null when nothing can read it. */
  readonly proxyEntity: LazyValue<Entity | null>;
  readonly proxyChildFetcher: LazyValueFetcher<Entity[]>;
  readonly proxyCDXMLFetcher: LazyValueFetcher<string | null>;

  constructor(
    readonly absolutePath: string,
    protected readonly fetchBytes: MimeDataFetcher,
  ) {
    super();
    this.proxyEntity = new LazyValue<Entity | null>(null, () => this.readProxyEntity());
    const fetchers = proxyFetchers((cancellationToken) => this.proxyEntity.getValueAsync({ cancellationToken }));
    this.proxyChildFetcher = fetchers.children;
    this.proxyCDXMLFetcher = fetchers.cdxml;
    this.children.bind(fetchers.children);
    this.cdxml.bind(fetchers.cdxml);
    this.type.bind(fetchers.type);
    this.previewImageURL.bind(fetchers.previewImageURL);
  }

  /**
   * Makes the proxy from the file's raw data; answers null when nothing reads it, and never fails.
   * The file-reader registry supplies the reading; until a reader is asked, nothing reads the file.
   */
  protected async readProxyEntity(): Promise<Entity | null> {
    return null;
  }
}
