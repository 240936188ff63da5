// Placeholder until the entity kinds land: the record an imported row becomes.
export interface ImportedStructureInit {
  name: string;
  cdxml: string;
  documentName: string;
  documentType: string;
  columnValues: { name: string; value: string | undefined }[];
}

export type ImportedStructure = ImportedStructureInit;

export function makeImportedStructure(init: ImportedStructureInit): ImportedStructure {
  return init;
}
