import type { MimeData } from '@skelora/core';
import type { Container } from './Container.js';
import { parseContainer } from './containerAccess.js';

/** The container (compound file or ZIP package) of the data's bytes. */
export async function createContainerFromData(mimeData: MimeData): Promise<Container> {
  return parseContainer(new Uint8Array(await mimeData.arrayBufferData()));
}
