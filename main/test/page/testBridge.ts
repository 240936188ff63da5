// The bridge of the main process's test page: the menu bar and the update checker as the real
// bridge installs them, and a small page application with a few commands that count their runs.
import {
  Command,
  CommandDispatcher,
  DefaultTaskManager,
  NotificationService,
  type CommandDispatcher as CommandDispatcherContract,
  type MessageBoxOptions,
  type NotificationService as NotificationServiceContract,
} from '@skelora/core';
import {
  MainWindowLink,
  MenuBarLink,
  PageMessageBoxLink,
  PageNotificationsLink,
  markKeyEventHandled,
  type MenuBarMenu,
  type PageNotifications,
  type WindowBootstrap,
} from '@skelora/common';
import { DesktopIpc, DesktopRendererCommandDispatcher, linkPageToHost } from '@skelora/desktop/page';
import { DesktopRendererAutoUpdateChecker, installMenuBar } from '../../src/bridge/index.js';

interface TestPageState {
  runs: Record<string, number>;
  boxes: MessageBoxOptions[];
  notices: string[];
  urls: string[];
  bootstrap: WindowBootstrap | null;
  updateWaits: boolean;
  disabled: Set<string>;
  /** A command the page runs itself on its keys, as the page's own edit shortcuts do. */
  runOwnSelectAll: boolean;
  /** The bar as the main process last sent it. */
  menus: MenuBarMenu[];
}

const state: TestPageState = {
  runs: {},
  boxes: [],
  notices: [],
  urls: [],
  bootstrap: null,
  updateWaits: false,
  disabled: new Set(['flanwick.drawing.save']),
  runOwnSelectAll: false,
  menus: [],
};
(window as unknown as { testPage: TestPageState }).testPage = state;

const link = new DesktopIpc({ whileDisconnected: 'queue' });
const channel = linkPageToHost(link);
state.bootstrap = (channel?.bootstrap ?? null) as WindowBootstrap | null;
const platform = state.bootstrap?.platform ?? 'linux';

installMenuBar(link, platform);
link.on(MenuBarLink.messages.menu, (menus: MenuBarMenu[]) => void (state.menus = menus));
const updates = new DesktopRendererAutoUpdateChecker(link);
updates.updateAvailable.add(() => (state.updateWaits = true));

DefaultTaskManager.registerAsService();
const show = async (message: string) => {
  state.notices.push(message);
  return `notice-${state.notices.length}`;
};
const notices: PageNotifications = {
  show,
  showWithDelay: show,
  update: async () => {},
  dismiss: async () => {},
  isNotification: async () => false,
  showError: async (error: unknown) => void state.notices.push(String(error)),
  showReportableError: async (error: unknown) => void state.notices.push(String(error)),
};
NotificationService.registerServiceToConstant({
  ...notices,
  showIndeterminateProgressForTask: async (_message, task) => void (await task().catch(notices.showError)),
} satisfies NotificationServiceContract);
link.bindIpcServiceServer(PageNotificationsLink, notices);
link.bindIpcServiceServer(PageMessageBoxLink, {
  async show(options: MessageBoxOptions) {
    state.boxes.push(options);
    return { buttonIndex: 0 };
  },
});
link.on(MainWindowLink.messages.urlOpened, (url: string) => void state.urls.push(url));

const dispatcher: CommandDispatcherContract = new DesktopRendererCommandDispatcher(link);
CommandDispatcher.registerServiceToConstant(dispatcher);
for (const id of [
  'edit.selectAll',
  'edit.selectNone',
  'edit.undo',
  'flanwick.file.export',
  'flanwick.file.goToFolder',
  'flanwick.drawing.open',
  'flanwick.drawing.save',
  'flanwick.collection.new',
]) {
  dispatcher.registerCommand(
    new (class extends Command {
      override getLabel() {
        return '';
      }
      override isEnabled() {
        return !state.disabled.has(id);
      }
      execute() {
        state.runs[id] = (state.runs[id] ?? 0) + 1;
      }
    })(id),
  );
}

// As the page's own shortcut for select-all would (on the document, before the bar's keys on the
// window): it runs the command and leaves the browser's default.
document.addEventListener('keydown', (event) => {
  if (!state.runOwnSelectAll || !event.ctrlKey || event.key.toLowerCase() !== 'a' || event.shiftKey) return;
  void dispatcher.executeCommand('edit.selectAll');
  markKeyEventHandled(event);
});

const ready = () => void link.send(MainWindowLink.messages.windowReady);
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
else ready();
