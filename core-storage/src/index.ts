export { FilePath } from './files/FilePath.js';
export { TextFileReader } from './text-import/TextFileReader.js';
export type { FirstRowHandling } from './text-import/TextFileReader.js';
export type { StructureTextType } from './text-import/structureTextDetection.js';

export { Property } from './properties/Property.js';
export { getDisplayName, copyPropertyDefinition, formulaToPlainText } from './properties/PropertyDefinition.js';
export type {
  PropertyDefinition,
  PropertyType,
  PropertyValue,
  PropertyCalculator,
} from './properties/PropertyDefinition.js';
export { PropertyValueFormatter, formulaHTMLTags } from './properties/PropertyValueFormatter.js';
export { HTMLSanitizer } from './properties/htmlSanitizer.js';
export type { SanitizerWindowProvider } from './properties/htmlSanitizer.js';
export { PropertyRegistry } from './properties/PropertyRegistry.js';
export { DefaultPropertyRegistry } from './properties/DefaultPropertyRegistry.js';
export { PropertyCalculators, drawingCalculator } from './properties/calculators.js';

export { Entity } from './entities/Entity.js';
export { entityTypeName } from './entities/EntityType.js';
export type { EntityType } from './entities/EntityType.js';
export { ChemicalEntity, CDXML_MIME_TYPE } from './entities/ChemicalEntity.js';
export { ChemicalDrawingEntity } from './entities/ChemicalDrawingEntity.js';
export { ReactionEntity } from './entities/ReactionEntity.js';
export { CollectionEntity } from './entities/CollectionEntity.js';
export { CollectionState } from './entities/CollectionState.js';
export type { SortKey, SortDirection, PropertyState } from './entities/CollectionState.js';
export { FileSystemFileEntity } from './entities/FileSystemFileEntity.js';
export { NotavoEntity } from './entities/NotavoEntity.js';
export type { NotavoEntityOptions } from './entities/NotavoEntity.js';
export { proxyFetchers } from './entities/proxyFetchers.js';
export type { ProxyGetter, ProxyFetchers } from './entities/proxyFetchers.js';
export { DataURLEncoder } from './entities/DataURLEncoder.js';
export type { DataURLComponents, DataURLOptions, DataURLInput } from './entities/DataURLEncoder.js';
export { entityTypeOfDrawing } from './entities/drawingTyping.js';
export { neutralIcon, iconForEntityType } from './entities/entityIcons.js';
export { FileImporting } from './files/FileImporting.js';
export type { FileImporter, ImportedFile } from './files/FileImporting.js';
export { FileExportingService } from './files/FileExportingService.js';
export type {
  FileExporter,
  ExportProgressCallback,
  ExportUserOptions,
  ExportMessage,
  ExportEntityOptions,
  ExportCollectionOptions,
  ExportCollectionResult,
  ExportOptionsViewProps,
} from './files/FileExporter.js';
export { SaveFileService } from './files/SaveFileService.js';
export type { SaveDialogOptions, SaveDialogResult, FileWatcher } from './files/SaveFileService.js';
export type { FileBrowserDataSource, FileBrowserDataSourceFactory } from './files/FileBrowserDataSource.js';

export { ReadonlyEntityStore } from './stores/ReadonlyEntityStore.js';
export { EntityStore } from './stores/EntityStore.js';
export { EntitySorter } from './stores/EntitySorter.js';
export { SelectedEntityStore } from './stores/SelectedEntityStore.js';
export type { EntitySelectionSource } from './stores/SelectedEntityStore.js';
export { SelectedEntityViewStore } from './stores/SelectedEntityViewStore.js';
export type { SelectionDirection, KeyEntityOptions } from './stores/SelectedEntityViewStore.js';
export { EntityStoreCommands } from './stores/EntityStoreCommands.js';
export { CopyEntitiesCommand } from './stores/CopyEntitiesCommand.js';
export type { CopySource } from './stores/CopyEntitiesCommand.js';
export { EntityChildrenStore } from './stores/EntityChildrenStore.js';
export type { EntityFilter, EntityListSource } from './stores/EntityChildrenStore.js';
export { ColumnDrillDownEntityStore } from './stores/ColumnDrillDownEntityStore.js';
export { withoutDuplicates } from './stores/duplicates.js';

export { NotavoService, documentTypes } from './notavo/NotavoService.js';
export type {
  SignInStatus,
  NotavoUserInfo,
  NotavoRequest,
  NotavoResponse,
  NotavoEntityRecord,
} from './notavo/NotavoService.js';
export {
  DefaultNotavoService,
  signInCheckIntervalMs,
  defaultRequestTimeoutMs,
  defaultUploadTimeoutMs,
} from './notavo/DefaultNotavoService.js';
export { NotavoAuthentication, notavoSignedInStorageKey } from './notavo/NotavoAuthentication.js';
export type { NotavoAuthenticationResult } from './notavo/NotavoAuthentication.js';
export { NotavoError, noAnswerInTime } from './notavo/NotavoError.js';
export { NotavoEndpoints } from './notavo/NotavoEndpoints.js';
export {
  encodeWholeAddress,
  encodeAddressComponent,
  encodeIdSegment,
  joinAddress,
  originOf,
  sameTenant,
} from './notavo/addresses.js';

export { NotavoNotebook, mergeSearchHits, searchSetUpConcurrency } from './notebook/NotavoNotebook.js';
export type { NotavoRequester, SearchSource, TypedEntityOptions } from './notebook/NotavoNotebook.js';
export type {
  NotavoSearchFilter,
  StructureSearchQuery,
  StructureSearchType,
  DateRange,
  SearchDate,
} from './notebook/NotavoSearchFilter.js';
export {
  baseClauses,
  filterClauses,
  dateRangeClause,
  chemicalClause,
  structureSearchOptions,
} from './notebook/searchClauses.js';
export type { SearchClause } from './notebook/searchClauses.js';
export {
  NotavoExperimentStoichiometryPropertyBuilder,
  propertyFromGridCell,
  propertiesFromComponentRow,
} from './notebook/NotavoExperimentStoichiometryPropertyBuilder.js';
export type {
  StoichiometryGrid,
  StoichiometryGridCell,
  StoichiometryGridRow,
  StoichiometryGridSection,
} from './notebook/NotavoExperimentStoichiometryPropertyBuilder.js';
export { parentCollectionOfItem } from './notebook/recordProperties.js';

export {
  systemColumnTitles,
  itemTypeColumnKey,
  columnTypeFromPropertyType,
  propertyTypeFromColumnType,
} from './tables/CollectionTableData.js';
export type {
  CollectionTableData,
  CollectionTableColumn,
  CollectionTableColumnType,
  CollectionTableRow,
  CollectionTableCell,
  CollectionTableCellValue,
  CollectionTableConfig,
  CollectionTableColumnState,
  CollectionTableCellData,
  CollectionTableColumnAction,
  CollectionTableRowAction,
  CollectionTablePatch,
} from './tables/CollectionTableData.js';
export { NotavoChemicalCollectionTable } from './tables/NotavoChemicalCollectionTable.js';
export {
  NotavoChemicalCollectionTablePatchBuilder,
  buildCellDataForProperty,
  createColumnActionForPropertyDefinition,
} from './tables/NotavoChemicalCollectionTablePatchBuilder.js';
export { fetchTableData } from './tables/fetchTableData.js';
export { parseMultipartTableResponse, multipartBoundary, multipartDocuments } from './tables/multipartTableResponse.js';
export type { MultipartTableResponse } from './tables/multipartTableResponse.js';
export {
  migrateLegacyColumnKeys,
  getColumnAliases,
  isLegacyColumnKey,
  currentColumnKey,
} from './tables/legacyColumnKeys.js';

export { CollectionPersistenceService } from './collections/CollectionPersistenceService.js';
export type { CollectionTemplateInfo, CollectionProgressCallback } from './collections/CollectionPersistenceService.js';
export { NotavoCollectionPersistenceService } from './collections/NotavoCollectionPersistenceService.js';
export { drawingUploadsInFlight } from './collections/CollectionRowsAndColumns.js';
export {
  collectionStatePreferenceKey,
  propertyStatePreferenceKey,
  escapePreferenceKeySegment,
  unescapePreferenceKeySegment,
} from './collections/collectionStatePreferences.js';
export { createPropertyDefinitions } from './collections/collectionReading.js';
export { versionPollIntervalMs, versionLookupTimeoutMs } from './collections/versionLookup.js';
export type { HistoryRecord } from './collections/versionLookup.js';
