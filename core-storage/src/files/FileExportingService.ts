import { ServiceLocator } from '@skelora/core';
import type { FileExporter } from './FileExporter.js';

const slot = ServiceLocator.create<FileExportingService>('FileExportingService');

/** The registered exporters, in the order of registration. */
export class FileExportingService {
  static readonly serviceLocator = slot;

  static sharedService(): FileExportingService {
    return slot.sharedService;
  }

  private readonly exporters: FileExporter[] = [];

  registerExporter(exporter: FileExporter): void {
    this.exporters.push(exporter);
  }

  getExporters(): FileExporter[] {
    return this.exporters;
  }
}
