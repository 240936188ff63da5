// A small page application for the bridge's browser test: it registers its own services, fires
// "IocInitialize" as the workspace does, and records what its container holds when the
// dispatch returns.
import {
  ClipboardService,
  CommandDispatcher,
  DesktopService,
  FactoryKeys,
  iocContainer,
  IpcService,
  Logger,
  MessageBox,
  NotificationService,
  OpenDialog,
  Preferences,
  TelemetryService,
  Types,
  type MessageBoxOptions,
  type NotificationService as NotificationServiceContract,
} from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import { AutoUpdateChecker, MainWindowLink } from '@skelora/common';
import { NotavoAuthentication, SaveFileService, type FileExporter } from '@skelora/core-storage';

const slots: Record<string, string | symbol> = {
  App: Types.App,
  AutoUpdateChecker: AutoUpdateChecker.serviceIdentifier,
  Logger: Logger.serviceIdentifier,
  ClipboardService: ClipboardService.serviceIdentifier,
  CommandDispatcher: CommandDispatcher.serviceIdentifier,
  DesktopService: DesktopService.serviceIdentifier,
  OpenDialog: OpenDialog.serviceIdentifier,
  NotavoAuthentication: NotavoAuthentication.serviceIdentifier,
  ChemistryService: ChemistryService.serviceIdentifier,
  Preferences: Preferences.serviceIdentifier,
  TelemetryService: TelemetryService.serviceIdentifier,
  SaveFileService: SaveFileService.serviceIdentifier,
  ExtensionLoader: Types.ExtensionLoader,
  'Factory<ExtensionLoader>': FactoryKeys.ExtensionLoader,
  'Factory<FileBrowserDataSource>': FactoryKeys.FileBrowserDataSource,
  IpcService: IpcService.serviceIdentifier,
};

const notices: string[] = [];
const show = async (message: string) => {
  notices.push(message);
  return `notice-${notices.length}`;
};
NotificationService.registerServiceToConstant({
  show,
  showWithDelay: show,
  update: async () => {},
  dismiss: async () => {},
  isNotification: async () => false,
  showError: async (error: unknown) => void notices.push(String(error)),
  showReportableError: async (error: unknown) => void notices.push(String(error)),
  showIndeterminateProgressForTask: async (_message, task) => void (await task()),
} satisfies NotificationServiceContract);
MessageBox.registerServiceToConstant({ show: async (_options: MessageBoxOptions) => ({ buttonIndex: 0 }) });
// What the page hands to extensions: its own package objects.
const extensionDependencies = { core: { iocContainer } };
iocContainer.bindConstant(FactoryKeys.ExtensionDependencies, extensionDependencies);
const toggleDebugPanel = () => {};
(window as unknown as { flanwick: object }).flanwick = { toggleDebugPanel };

window.dispatchEvent(new CustomEvent('IocInitialize', { detail: iocContainer }));

const resolved: Record<string, boolean> = {};
for (const [name, key] of Object.entries(slots)) {
  try {
    resolved[name] = iocContainer.get(key) !== undefined;
  } catch {
    resolved[name] = false;
  }
}
const flanwick = (window as unknown as { flanwick: Record<string, unknown> }).flanwick;

(window as unknown as { bridgeTest: object }).bridgeTest = {
  resolved,
  notices,
  debugKept: flanwick.toggleDebugPanel === toggleDebugPanel,
  debugAdded: typeof flanwick.performUncaughtExceptionTest === 'function',
  appName: iocContainer.get<{ name: string }>(Types.App).name,
};
void IpcService.sharedService.send(MainWindowLink.messages.windowReady);

interface PageDataSource {
  absolutePath: string;
  entities: { getValueAsync(): Promise<{ name: string }[]> };
  navigateToPath(path: string): void;
}
const dataSourceAt = (path: string) =>
  iocContainer.get<(start?: string) => PageDataSource>(FactoryKeys.FileBrowserDataSource)(path);

// What the test asks of the page's services, as the page's own code would.
(window as unknown as { bridgeServices: object }).bridgeServices = {
  openMissing: () => DesktopService.sharedService.openFile('/no/such/file.cdxml'),
  /** Saves where the user chooses, as an exporter would: a text, then every byte value, then a text. */
  async saveBytes() {
    const exporter = { getName: () => 'Binary', getMimeType: () => 'application/octet-stream' } as FileExporter;
    const { stream, filePath } = await SaveFileService.sharedService.showSaveDialog({
      title: 'Save As',
      exporters: [exporter],
      buttonLabel: 'Save',
    });
    await stream.write('head');
    await stream.writeBytes(Uint8Array.from({ length: 256 }, (_, i) => i));
    await stream.write('tail');
    await stream.close();
    return filePath;
  },
  async loadExtensions() {
    const loader = iocContainer.get<() => { searchPath: string; load(): Promise<{ name: string }[]> }>(
      FactoryKeys.ExtensionLoader,
    )();
    const loaded = await loader.load();
    const activated = (window as unknown as { activatedWith?: unknown[] }).activatedWith ?? [];
    return {
      searchPath: loader.searchPath,
      loaded: loaded.map((extension) => extension.name),
      sameDependencies: activated.length > 0 && activated.every((given) => given === extensionDependencies),
    };
  },
  async list(path: string) {
    const source = dataSourceAt(path);
    return { path: source.absolutePath, names: (await source.entities.getValueAsync()).map((entity) => entity.name) };
  },
  /** A data source kept open, whose listing follows the disk. */
  watch(path: string) {
    const source = dataSourceAt(path);
    (window as unknown as { watched: PageDataSource }).watched = source;
    return source.entities.getValueAsync().then((entities) => entities.length);
  },
  watchedNames: () =>
    (window as unknown as { watched: PageDataSource }).watched.entities
      .getValueAsync()
      .then((entities) => entities.map((entity) => entity.name)),
  /** Whether navigating to the path threw before the call returned, and what the source shows after. */
  navigate(from: string, to: string) {
    const source = dataSourceAt(from);
    try {
      source.navigateToPath(to);
      return { threw: null, path: source.absolutePath };
    } catch (error) {
      return { threw: error instanceof Error ? error.message : String(error), path: source.absolutePath };
    }
  },
};

// The folder the local files view would start in (--path, else the documents folder), shown as a list.
void (async () => {
  const source = iocContainer.get<() => PageDataSource>(FactoryKeys.FileBrowserDataSource)();
  const list = document.createElement('ul');
  list.id = 'start-folder';
  list.title = source.absolutePath;
  for (const entity of await source.entities.getValueAsync())
    list.append(Object.assign(document.createElement('li'), { textContent: entity.name }));
  document.body.append(Object.assign(document.createElement('p'), { textContent: source.absolutePath }), list);
})();
