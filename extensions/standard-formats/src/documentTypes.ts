import type { DocumentTypeInfo, DocumentTypeRegistry } from '@skelora/core';

export const MimeTypes = {
  cdxml: 'chemical/x-cdxml',
  molfile: 'chemical/x-mdl-molfile',
  rxnfile: 'chemical/x-mdl-rxnfile',
  sdfile: 'chemical/x-mdl-sdfile',
  smilesText: 'text/csv',
} as const;

export const standardDocumentTypes: readonly DocumentTypeInfo[] = [
  { mimeType: MimeTypes.cdxml, fileExtensions: ['cdxml'], displayName: 'CDXML Document' },
  { mimeType: MimeTypes.molfile, fileExtensions: ['mol'], displayName: 'Molfile' },
  { mimeType: MimeTypes.rxnfile, fileExtensions: ['rxn'], displayName: 'Reaction File' },
  { mimeType: MimeTypes.sdfile, fileExtensions: ['sdf', 'sd'], displayName: 'SD File' },
];

/** A type the page or another extension registered first is left as it is. */
export function registerDocumentTypes(registry: DocumentTypeRegistry, types: readonly DocumentTypeInfo[]): void {
  for (const type of types) {
    if (!registry.infoForMimeType(type.mimeType)) registry.register(type);
  }
}

/** The extensions a reader lists: with their dot, in lower case. */
export function readerExtensions(mimeType: string): string[] {
  const type = standardDocumentTypes.find((candidate) => candidate.mimeType === mimeType);
  return (type?.fileExtensions ?? []).map((extension) => `.${extension}`);
}
