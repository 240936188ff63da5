import 'bootstrap/dist/css/bootstrap.min.css';
import 'allotment/dist/style.css';
import './styles/components.css';
import './styles/collections.css';

export { StatusBarStore } from './status/StatusBarStore.js';
export type { StatusBarItem, StoredStatusBarItem } from './status/StatusBarStore.js';
export { StatusBarStoreContext, useStatusBar } from './status/StatusBarStoreContext.js';
export { StatusBar } from './status/StatusBar.js';
export {
  useStatusBarItems,
  useSelectionStatusBarItems,
  makeSelectionStatusItems,
  selectionStatusItemId,
} from './status/useStatusBarItems.js';
export { LoadingSpinner } from './page/LoadingSpinner.js';
export { DevelopmentPlaceholder } from './page/DevelopmentPlaceholder.js';
export { ErrorBoundary } from './page/ErrorBoundary.js';
export { Experimental } from './page/Experimental.js';
export { FocusRestorer, FocusRestorerContext, useRestoreFocusOnRemount } from './page/FocusRestorer.js';
export type { FocusRestorerRecord } from './page/FocusRestorer.js';
export { useFocusInputOnMount } from './page/useFocusInputOnMount.js';
export { useForceUpdate } from './page/useForceUpdate.js';
export { useSignal } from './page/useSignal.js';

export { CommandChainContext, CommandDispatcherContext, chainEvents } from './commands/contexts.js';
export type { CommandDispatcherRecord } from './commands/contexts.js';
export { CommandChainHost } from './commands/CommandChainHost.js';
export { CommandContext } from './commands/CommandContext.js';
export type { CommandContextProps } from './commands/CommandContext.js';
export { CommandBinding, useCommandBinding } from './commands/CommandBinding.js';
export { useCommand } from './commands/useCommand.js';
export type { ResolvedCommandStatus } from './commands/useCommand.js';
export { KeyboardInput, KeyBinding } from './commands/KeyBinding.js';
export type { KeyBindingProps } from './commands/KeyBinding.js';
export type { KeyCallback } from './commands/scopedKeyBinder.js';
export { TableCommandContext, GridSelectionContext } from './commands/TableCommandContext.js';
export type { GridSelection, TableCommandContextProps } from './commands/TableCommandContext.js';
export { Events } from './commands/Events.js';
export { useHTMLElement } from './commands/useHTMLElement.js';

export { ModalService } from './modal/ModalService.js';
export type { ModalDialogProps, DismissalRecord } from './modal/ModalService.js';
export { ModalContainer } from './modal/ModalContainer.js';
export { ModalDialogContent } from './modal/ModalDialogContent.js';
export type { ModalDialogContentProps, ModalDialogButtonSpec } from './modal/ModalDialogContent.js';

export { ToastNotificationService, reportableErrorId } from './notifications/ToastNotificationService.js';
export { ToastNotification } from './notifications/ToastNotification.js';
export { NotificationContainer } from './notifications/NotificationContainer.js';
export { ModalMessageBox } from './notifications/ModalMessageBox.js';
export { MessageBoxDialog } from './notifications/MessageBoxDialog.js';

export { OverlayTooltip, TooltipNestingContext } from './toolbar/OverlayTooltip.js';
export type { OverlayTooltipProps, TooltipNesting, Placement } from './toolbar/OverlayTooltip.js';
export { ToolbarPanel, ToolbarPanelSpacer } from './toolbar/ToolbarPanel.js';
export type { ToolbarPanelProps } from './toolbar/ToolbarPanel.js';
export { ToolbarPanelControlItem } from './toolbar/ToolbarPanelControlItem.js';
export type { ToolbarPanelControlItemProps } from './toolbar/ToolbarPanelControlItem.js';
export { ToolbarButton } from './toolbar/ToolbarButton.js';
export type { ToolbarButtonProps } from './toolbar/ToolbarButton.js';
export { ToolbarToggleButton } from './toolbar/ToolbarToggleButton.js';
export type { ToolbarToggleButtonProps } from './toolbar/ToolbarToggleButton.js';
export { ToolbarRadioButtonGroup } from './toolbar/ToolbarRadioButtonGroup.js';
export type { ToolbarRadioItem, ToolbarRadioButtonGroupProps } from './toolbar/ToolbarRadioButtonGroup.js';
export { ToolbarTextInput } from './toolbar/ToolbarTextInput.js';
export type { ToolbarTextInputProps } from './toolbar/ToolbarTextInput.js';
export { ToolbarCheckboxDropdown } from './toolbar/ToolbarCheckboxDropdown.js';
export type { CheckboxDropdownItem, ToolbarCheckboxDropdownProps } from './toolbar/ToolbarCheckboxDropdown.js';
export { HeaderCellDropdownMenu, HeaderCellDropdownMenuItem } from './toolbar/HeaderCellDropdownMenu.js';
export type { HeaderCellDropdownMenuProps, HeaderCellDropdownMenuItemProps } from './toolbar/HeaderCellDropdownMenu.js';
export { EntityTypeFilterButton, EntityDuplicateFilterButton } from './toolbar/EntityFilterButtons.js';
export type { FilteredEntityStore } from './toolbar/EntityFilterButtons.js';
export { NotavoUserWidget } from './toolbar/NotavoUserWidget.js';
export type { NotavoUserWidgetProps } from './toolbar/NotavoUserWidget.js';

export { usePersistedValue } from './panels/usePersistedValue.js';
export { SplitPanel, splitPositionSuffix } from './panels/SplitPanel.js';
export type { SplitPanelProps } from './panels/SplitPanel.js';
export { SidePanel, FocusablePanel, ViewMessage } from './panels/panels.js';
export type { SidePanelProps, FocusablePanelProps, ViewMessageProps } from './panels/panels.js';

export { Icon, defaultIconColor } from './pictures/Icon.js';
export type { IconProps, IconSize } from './pictures/Icon.js';
export { sanitizeSvg } from './pictures/SafeInlineSvg.js';
export { Skeleton } from './pictures/Skeleton.js';
export type { SkeletonProps } from './pictures/Skeleton.js';
export { EntityThumbnail } from './pictures/EntityThumbnail.js';
export type { EntityThumbnailProps, ThumbnailUsage } from './pictures/EntityThumbnail.js';
export { DecodedImageCache, thumbnailImages } from './pictures/DecodedImageCache.js';
export type { DecodeState } from './pictures/DecodedImageCache.js';
export { IconButton } from './pictures/IconButton.js';
export type { IconButtonProps } from './pictures/IconButton.js';
export { EntityPropertyList } from './pictures/EntityPropertyList.js';
export { EntityThumbnailListItem } from './pictures/EntityThumbnailListItem.js';
export type { EntityThumbnailListItemProps } from './pictures/EntityThumbnailListItem.js';
export * as Glyphs from './pictures/glyphs.js';

export * from './grid/index.js';
export { EntityPropertyTable, propertyColumnMinimumWidth, tableScrollId } from './table/EntityPropertyTable.js';
export type { EntityPropertyTableProps } from './table/EntityPropertyTable.js';
export { EntityPropertyTableHeaderRow } from './table/EntityPropertyTableHeaderRow.js';
export type { ColumnMenuProps } from './table/EntityPropertyTableHeaderRow.js';
export { TableEntityStore, previewColumnId } from './table/TableEntityStore.js';
export type { PropertyCellValue, TableColumnRecord } from './table/TableEntityStore.js';
export { PropertyCellFormatter } from './table/PropertyCellFormatter.js';
export { InlineCellEditor } from './table/InlineCellEditor.js';
export type { InlineCellEditorProps, ValidationResult } from './table/InlineCellEditor.js';
export { TextCellEditor, NumericCellEditor } from './table/valueEditors.js';
export { CellEditingState } from './table/CellEditingState.js';
export type { EditorState } from './table/CellEditingState.js';
export { EditableCellNavigator } from './table/EditableCellNavigator.js';
export { PropertyCellEditing } from './table/PropertyCellEditing.js';
export { PropertyFiltering } from './table/PropertyFiltering.js';
export { PropertyFilterRow } from './table/PropertyFilterRow.js';
export { numericFilterOperations, matchesNumericFilter, matchesPropertyFilter } from './table/propertyFilter.js';
export { SortedSelection } from './table/SortedSelection.js';
export { ResetColumnWidthsCommand } from './table/ResetColumnWidthsCommand.js';
export { GoToRowCommand } from './table/goToRow/GoToRowCommand.js';
export type { GoToRowBindings } from './table/goToRow/GoToRowCommand.js';
export { GoToRowDialog } from './table/goToRow/GoToRowDialog.js';
export {
  GoToTableRowCommand,
  GoToTableRowCommandBinding,
  GoToTableRowCommandContext,
} from './table/goToRow/GoToTableRowCommand.js';

export { FileBrowser, estimatedRowHeight } from './files/FileBrowser.js';
export { FileBrowserStore } from './files/FileBrowserStore.js';
export type { FileBrowserMode } from './files/FileBrowserStore.js';
export { EntityListItem } from './files/EntityListItem.js';
export type { EntityListItemProps } from './files/EntityListItem.js';
export { FileDropzone } from './files/FileDropzone.js';
export type { FileDropzoneProps } from './files/FileDropzone.js';
export { droppedFilesOf, droppedFilesWithPaths, localPathsOfUriList } from './files/droppedFiles.js';
export type { DroppedFile } from './files/droppedFiles.js';
export { foldName, nameMatchesFilter } from './files/nameFolding.js';

export {
  SkeloraEditor,
  embeddedEditorConfiguration,
  editorAttachTimeoutMs,
  editorNotStartedMessage,
  editorUnavailableMessage,
} from './editor/SkeloraEditor.js';
export type { SkeloraEditorProps } from './editor/SkeloraEditor.js';
export { editorCommands, runEngineCommand } from './editor/editorCommands.js';

export { EntityEditorPanel } from './items/EntityEditorPanel.js';
export type { EntityEditorPanelProps, DrawingChanges } from './items/EntityEditorPanel.js';
export { EntityEditorPanelModel } from './items/EntityEditorPanelModel.js';
export type { EditorState as ItemEditorState } from './items/EntityEditorPanelModel.js';
export { SelectedDrawingLoader, shownDrawingZoom } from './items/SelectedDrawingLoader.js';
export { EntityStrip, stripSlotSize } from './items/EntityStrip.js';
export type { EntityStripProps } from './items/EntityStrip.js';
export { EntityBreadcrumbBar } from './items/EntityBreadcrumbBar.js';
export type { DrillDownStore } from './items/EntityBreadcrumbBar.js';
export { EntityDetailsPanel, detailProperties } from './items/EntityDetailsPanel.js';
export { EntityPreview } from './items/EntityPreview.js';
export { scrollBarWidth } from './page/scrollBarWidth.js';

export { EntityBrowserList, committedName } from './lists/EntityBrowserList.js';
export type { EntityBrowserListProps } from './lists/EntityBrowserList.js';
export type { EntityBrowserStore, BrowsedEntityStore } from './lists/EntityBrowserStore.js';
export { ListInlineRename, browserCellEditorId, emptyNameReason } from './lists/ListInlineRename.js';

export { EntityCardsGrid } from './cards/EntityCardsGrid.js';
export type { EntityCardsGridProps, CardGridHandle } from './cards/EntityCardsGrid.js';
export { EntityCard, propertyCountText, drillButtonText } from './cards/EntityCard.js';
export type { EntityCardProps } from './cards/EntityCard.js';
export { useEntitySelection, selectAfterDrill } from './cards/useEntitySelection.js';
export { cardGridGeometry, cellWidth, cellHeight } from './cards/cardGeometry.js';
export type { CardGridGeometry } from './cards/cardGeometry.js';
export type { CardEntityStore, CardSelectionStore } from './cards/cardStores.js';

export { PropertyPickerList } from './picker/PropertyPickerList.js';
export type { PropertyPickerListProps } from './picker/PropertyPickerList.js';
export {
  Options,
  OptionsForm,
  RadioOptionControl,
  currentOptionValue,
  isFileExporterWithOptionsComponent,
  useFileExporterOptionsComponent,
} from './picker/Options.js';
export type { OptionType, OptionValues, OptionsProps, RadioOptionControlProps } from './picker/Options.js';
