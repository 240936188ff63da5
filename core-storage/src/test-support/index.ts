// Stand-ins and set-ups for the tests of this and later packages.
import { createRequire } from 'node:module';
import { DefaultDocumentTypeRegistry, DocumentTypeRegistry, IconTheme, type IconDescriptor } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import type { WindowLike } from 'dompurify';
import type * as jsdom from 'jsdom';
import { HTMLSanitizer } from '../properties/htmlSanitizer.js';

/**
 * Node has no DOM for sanitising HTML: this gives it a jsdom window, made on first use. (happy-dom
 * will not do: DOMPurify cannot read its element names and would let markup through.)
 */
export function useJSDOMForSanitizing(): void {
  HTMLSanitizer.useWindow(() => {
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof jsdom;
    return new JSDOM('').window as unknown as WindowLike;
  });
}

const testIconKeys = [
  'skelora',
  'folder',
  'reaction',
  'structure',
  'collection',
  'file',
  'experiment',
  'experimentDrawing',
] as const;

type TestIconKey = (typeof testIconKeys)[number];

/** Icons named after their keys, so that a test sees which key was asked for. */
export const testIcons = Object.fromEntries(testIconKeys.map((key) => [key, { svgSrc: `${key}.svg` }])) as Record<
  TestIconKey,
  IconDescriptor
>;

const isTestIconKey = (key: string): key is TestIconKey => (testIconKeys as readonly string[]).includes(key);

/**
 * Binds what entities and properties use: the given chemistry service (the in-memory one of the
 * chemistry-service package's test support, say), an icon theme of `testIcons` and an empty
 * document-type registry, which it answers.
 */
export function useEntityTestServices(chemistry: ChemistryService): DefaultDocumentTypeRegistry {
  const documentTypes = new DefaultDocumentTypeRegistry();
  ChemistryService.registerServiceToConstant(chemistry);
  IconTheme.registerServiceToConstant({
    getIcon: (key) => (isTestIconKey(key) ? testIcons[key] : undefined),
  });
  DocumentTypeRegistry.registerServiceToConstant(documentTypes);
  return documentTypes;
}

export { InMemoryNotavoAuthentication } from '../notavo/testing/InMemoryNotavoAuthentication.js';
