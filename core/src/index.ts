export { Container } from './container/Container.js';
export type {
  ServiceKey,
  InjectableClass,
  Factory,
  ResolutionContext,
  ParentContainer,
} from './container/Container.js';
export { iocContainer, lazyInject, globalKey } from './container/iocContainer.js';
export { ServiceLocator } from './container/ServiceLocator.js';
export type { ServiceSlot } from './container/ServiceLocator.js';

export { Types, FactoryKeys, sharedApp, platformOf, isMacPlatform } from './app/App.js';
export type { App, Platform } from './app/App.js';
export { DefaultExtensionManager, sharedExtensionManager } from './app/extensions.js';
export type { Extension, ExtensionLoader, ExtensionLoaderFactory } from './app/extensions.js';

export { Logger, log } from './slots/Logger.js';
export { Preferences } from './slots/Preferences.js';
export type { PreferenceValue } from './slots/Preferences.js';
export { PreferenceTree, preferencePath } from './slots/PreferenceTree.js';
export { NotificationService } from './slots/NotificationService.js';
export type { NotificationOptions, NotificationType } from './slots/NotificationService.js';
export { MessageBox } from './slots/MessageBox.js';
export type { MessageBoxOptions, MessageBoxResult } from './slots/MessageBox.js';
export { OpenDialog } from './slots/OpenDialog.js';
export type { OpenDialogOptions, FileFilter, OpenedFile } from './slots/OpenDialog.js';
export { DesktopService } from './slots/DesktopService.js';
export { ClipboardService } from './slots/ClipboardService.js';
export { TelemetryService } from './slots/TelemetryService.js';
export { IpcService } from './slots/IpcService.js';
export { IconTheme } from './slots/IconTheme.js';
export type { IconDescriptor } from './slots/IconTheme.js';

export { CancelledError } from './cancellation/CancelledError.js';
export { CancellationTokenSource, neverCancelledToken } from './cancellation/CancellationToken.js';
export { CancellationTokenAggregate } from './cancellation/CancellationTokenAggregate.js';
export type { CancellationToken, CancellationCallback } from './cancellation/CancellationToken.js';
export { LazyValue } from './lazy/LazyValue.js';
export type {
  LazyValueState,
  LazyValueFetcher,
  LazyValueFetchArguments,
  LazyValueOptions,
  GetValueOptions,
} from './lazy/LazyValue.js';
export { LazyArray } from './lazy/LazyArray.js';
export type { LazyArrayView } from './lazy/LazyArray.js';
export { Promises } from './util/Promises.js';
export { debounce } from './util/debounce.js';
export type { DebounceOptions } from './util/debounce.js';
export { ThrottledSignal } from './util/ThrottledSignal.js';
export type { ThrottledListener } from './util/ThrottledSignal.js';
export { mapInOrder } from './util/mapInOrder.js';

export { DefaultDocumentTypeRegistry, DocumentTypeRegistry } from './documents/DocumentTypeRegistry.js';
export type { DocumentTypeInfo } from './documents/DocumentTypeRegistry.js';
export { MimeData } from './documents/MimeData.js';
export type { MimeDataBytes, MimeDataFetcher } from './documents/MimeData.js';
export { PromisifiedFileReader } from './documents/PromisifiedFileReader.js';
export type { ReadableFile } from './documents/PromisifiedFileReader.js';

export { GUIText } from './texts/GUIText.js';
export { textForPlatform } from './texts/PlatformText.js';
export type { PlatformText } from './texts/PlatformText.js';
export { SystemInfo } from './texts/SystemInfo.js';
export { WritableStream } from './texts/WritableStream.js';

export { TaskManager } from './tasks/TaskManager.js';
export { DefaultTaskManager } from './tasks/DefaultTaskManager.js';
export { TaskQueue } from './tasks/TaskQueue.js';
export type { Task, TaskQueueState } from './tasks/TaskQueue.js';

export { Command } from './commands/Command.js';
export type { CommandDefinition } from './commands/Command.js';
export { unheldCommandStatus } from './commands/CommandStatus.js';
export type { CommandStatus } from './commands/CommandStatus.js';
export { CommandRegistry, unregisteredCommandError } from './commands/CommandRegistry.js';
export { ChainCommandDispatcher } from './commands/ChainCommandDispatcher.js';
export { CommandChain } from './commands/CommandChain.js';
export { CommandDispatcher } from './commands/CommandDispatcher.js';
export { DefaultCommandDispatcher } from './commands/DefaultCommandDispatcher.js';
export { CommandMenuItem, MenuItemSeparator } from './commands/CommandMenuItem.js';
export type { CommandMenu, CommandMenuItemOptions } from './commands/CommandMenuItem.js';

export { ActionManager } from './actions/ActionManager.js';
export type { ActionContext, UndoRecord, UndoableAction } from './actions/ActionManager.js';
export { DefaultActionManager } from './actions/DefaultActionManager.js';
export { ActionUndoCommand, ActionRedoCommand } from './actions/ActionHistoryCommands.js';
