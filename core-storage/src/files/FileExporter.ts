import type { WritableStream } from '@skelora/core';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import type { Entity } from '../entities/Entity.js';

/** Reports a fraction from 0 to 1; rejects with CancelledError once the user stopped the export. */
export type ExportProgressCallback = (fraction: number) => Promise<void> | void;

export type ExportUserOptions = Record<string, unknown>;

export interface ExportMessage {
  severity: 'error' | 'warning' | 'info';
  description: string;
}

export interface ExportEntityOptions {
  entity: Entity;
  stream: WritableStream;
  filename: string;
  progressCallback: ExportProgressCallback;
}

export interface ExportCollectionOptions {
  collection: CollectionEntity;
  entities: Entity[];
  filename: string;
  filePath: string;
  stream: WritableStream;
  userOptions: ExportUserOptions;
  progressCallback: ExportProgressCallback;
}

export interface ExportCollectionResult {
  exportedCount: number;
  messages?: ExportMessage[];
}

/** Properties of the view that edits an exporter's options. */
export interface ExportOptionsViewProps {
  collection: CollectionEntity;
  entities: Entity[];
  exporter: FileExporter;
  userOptions: ExportUserOptions;
  onChange(options: ExportUserOptions): void;
}

/** An exporter that extensions register. */
export interface FileExporter {
  getName(): string;
  getMimeType(): string;
  /** Only a lossless format becomes a drawing's save target without a warning. */
  isLossless(): boolean;
  canExportEntity(entity: Entity): Promise<boolean>;
  canExportCollection(collection: CollectionEntity): Promise<boolean>;
  exportEntity(options: ExportEntityOptions): Promise<void>;
  exportCollection(options: ExportCollectionOptions): Promise<ExportCollectionResult>;
  /** Present only for exporters with options; a view component of the page's framework. */
  getOptionsComponent?(): unknown;
  getDefaultUserOptions?(collection: CollectionEntity, saved: ExportUserOptions | undefined): ExportUserOptions;
}
