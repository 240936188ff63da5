import { asBytes, type Bytes } from './binary/asBytes.js';
import { InflationBudget } from './binary/inflate.js';
import { CFBMimeData } from './CFBMimeData.js';
import type { Container, ContainerEntry, ContainerEntryRecord } from './container/Container.js';
import { parseContainer, readContainerEntries } from './container/containerAccess.js';
import {
  readDrawingsFromPackageEntry,
  readDrawingsFromReadablePackageEntry,
  readDrawingsFromStructuredStorage,
} from './drawings/structuredStorage.js';

/** Drawings in compound files and ZIP packages. */
export const CFBReader = {
  /** Every drawing of a compound file: the CDX streams first, then the EMF pictures of its blip hosts. */
  readFromStructuredStorage(bytes: Bytes): CFBMimeData[] {
    return readDrawingsFromStructuredStorage(asBytes(bytes), new InflationBudget()).map(CFBMimeData.fromFoundDrawing);
  },

  /** The drawings of a ZIP package part: an embedded compound file (".bin") or an EMF picture (".emf"). */
  readDrawingsFromCFBEntry(entry: ContainerEntry): CFBMimeData[] {
    return readDrawingsFromPackageEntry(entry, new InflationBudget()).map(CFBMimeData.fromFoundDrawing);
  },

  /** The drawings of every part of a ZIP package; a part that cannot be read is passed over. */
  async readFromOfficeOpenXML(bytes: Bytes): Promise<CFBMimeData[]> {
    const budget = new InflationBudget();
    return readContainerEntries(parseContainer(asBytes(bytes), budget)).flatMap(({ entry }) =>
      readDrawingsFromReadablePackageEntry(entry, budget).map(CFBMimeData.fromFoundDrawing),
    );
  },

  /** The entries of a compound file or ZIP package with their full paths, in natural order of their names. */
  readContainerEntriesFromBuffer(bytes: Bytes): ContainerEntryRecord[] {
    return readContainerEntries(parseContainer(asBytes(bytes)));
  },

  readContainerEntries(container: Container): ContainerEntryRecord[] {
    return readContainerEntries(container);
  },
};
