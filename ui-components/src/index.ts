import 'bootstrap/dist/css/bootstrap.min.css';
import 'allotment/dist/style.css';
import './styles/components.css';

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
