import type { MimeData } from '@skelora/core';
import { documentBytes } from '../ExtractedDrawing.js';
import type { Container } from './Container.js';
import { parseContainer } from './containerAccess.js';

/** The container (compound file or ZIP package) of the data's bytes. */
export async function createContainerFromData(mimeData: MimeData): Promise<Container> {
  return parseContainer(await documentBytes(mimeData));
}
