import {
  DocumentTypeRegistry,
  LazyValue,
  MimeData,
  Promises,
  type LazyValueFetcher,
  type MimeDataFetcher,
} from '@skelora/core';
import { FileImporting } from '../files/FileImporting.js';
import { FilePath } from '../files/FilePath.js';
import { DefaultPropertyRegistry } from '../properties/DefaultPropertyRegistry.js';
import { Property } from '../properties/Property.js';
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
    this.describeDocument();
    this.proxyEntity = new LazyValue<Entity | null>(null, () => this.readProxyEntity());
    const fetchers = proxyFetchers((cancellationToken) => this.proxyEntity.getValueAsync({ cancellationToken }));
    this.proxyChildFetcher = fetchers.children;
    this.proxyCDXMLFetcher = fetchers.cdxml;
    this.children.bind(fetchers.children);
    this.cdxml.bind(fetchers.cdxml);
    this.type.bind(fetchers.type);
    this.previewImageURL.bind(fetchers.previewImageURL);
  }

  /** A file of a registered type gets its raw data, document properties and the type's icon. */
  private describeDocument(): void {
    if (!DocumentTypeRegistry.hasService) return;
    const registry = DocumentTypeRegistry.sharedService;
    const mimeType = registry.findMimeTypeFromFileExtension(FilePath.fileExtensionFromPath(this.absolutePath));
    if (mimeType === undefined) return;
    this.rawData = new MimeData(mimeType, this.fetchBytes);
    this.addProperty(
      new Property(DefaultPropertyRegistry.documentTypePropertyDefinition, registry.displayNameFromMimeType(mimeType)),
    );
    this.addProperty(
      new Property(
        DefaultPropertyRegistry.documentNamePropertyDefinition,
        FilePath.lastComponentFromPath(this.absolutePath),
      ),
    );
    const icon = registry.iconFromMimeType(mimeType);
    if (icon) this.icon.set(icon);
  }

  /** Reads the file through the registered readers; null when none can, and never a failure. */
  protected async readProxyEntity(): Promise<Entity | null> {
    if (!this.rawData.mimeType) return null;
    let proxy: Entity;
    try {
      proxy = await FileImporting.readData(this.rawData);
    } catch {
      return null;
    }
    proxy.name = this.name;
    proxy.id = this.id;
    // The proxy is answered at once; its properties follow as they are copied.
    Promises.ignoreIfRejected(proxy.copyPropertiesFrom(this));
    return proxy;
  }
}
