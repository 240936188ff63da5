import type { OpenDialog } from '@skelora/core';
import { DesktopFilesLink, LocalFoldersLink, NotavoSignInLink, type DesktopShell } from '@skelora/common';
import { LocalFolderService } from '../files/LocalFolderService.js';
import {
  DesktopFilesHost,
  DesktopMainOpenDialog,
  DesktopShellService,
  DesktopTokenStore,
  DesktopTools,
  GrantedFiles,
  HttpForwarder,
  NotavoSignInHost,
  TokenHandles,
  type DesktopIpc,
} from '@skelora/desktop';

export interface NativeServicesOptions {
  link: DesktopIpc;
  userDataFolder: string;
  tools?: DesktopTools;
}

/** The desktop's services for the page, and the shell of the main process's own files. */
export interface NativeServices {
  /** Opens and shows only what the user chose for the page (or the page's dialogs granted). */
  readonly shell: DesktopShell;
  readonly files: DesktopFilesHost;
  /** The page's local-folder browser; what it listed the page may open, but not write. */
  readonly folders: LocalFolderService;
  readonly http: HttpForwarder;
  readonly signIn: NotavoSignInHost;
  readonly openDialog: OpenDialog;
  /**
   * Opens the main process's own files (the log, a verified update), each granted in a list of
   * its own: granting them in the page's list would let the page write them.
   */
  readonly own: DesktopShell;
  /** The token store of a storage key, which the page's sign-in reaches through `signIn`. */
  tokenStore(storageKey: string): DesktopTokenStore;
  dispose(): Promise<void>;
}

/**
 * The native services, made once: the page's shell and files share one list of granted
 * files, the requests and the sign-in one set of token handles.
 */
export function createNativeServices({
  link,
  userDataFolder,
  tools = new DesktopTools(),
}: NativeServicesOptions): NativeServices {
  const granted = new GrantedFiles();
  const handles = new TokenHandles();
  const openDialog = new DesktopMainOpenDialog(tools);
  const tell = (message: string, argument: unknown) => void link.send(message, argument).catch(() => undefined);
  const ownGranted = new GrantedFiles();
  const ownShell = new DesktopShellService({ granted: ownGranted, tools });
  const own: DesktopShell = {
    openFile: (file) => ownShell.openFile(ownGranted.grant(file)),
    showItem: (file) => ownShell.showItem(ownGranted.grant(file)),
    openExternal: (address) => ownShell.openExternal(address),
  };
  const files = new DesktopFilesHost({
    fileDeleted: (watchId) => tell(DesktopFilesLink.messages.fileDeleted, watchId),
    granted,
    tools,
    openDialog,
  });
  const stores = new Map<string, DesktopTokenStore>();
  const storeFor = (storageKey: string): DesktopTokenStore => {
    let store = stores.get(storageKey);
    if (!store) {
      store = new DesktopTokenStore(storageKey, { userDataFolder, tools, handles });
      stores.set(storageKey, store);
    }
    return store;
  };
  const signIn = new NotavoSignInHost({
    storeFor,
    openBrowser: (address) => own.openExternal(address),
    finished: (result) => tell(NotavoSignInLink.messages.finished, result),
  });
  const listed = new GrantedFiles();
  const folders = new LocalFolderService({
    listed,
    changed: (watchId) => tell(LocalFoldersLink.messages.changed, watchId),
  });
  const chosenShell = new DesktopShellService({ granted, tools });
  const listedShell = new DesktopShellService({ granted: listed, tools });
  const shellFor = (file: string) => (listed.has(file) && !granted.has(file) ? listedShell : chosenShell);
  const shell: DesktopShell = {
    openFile: (file) => shellFor(file).openFile(file),
    showItem: (file) => shellFor(file).showItem(file),
    openExternal: (address) => chosenShell.openExternal(address),
  };
  return {
    shell,
    files,
    folders,
    http: new HttpForwarder({ handles }),
    signIn,
    openDialog,
    own,
    tokenStore: storeFor,
    async dispose() {
      signIn.dispose();
      folders.dispose();
      await files.dispose();
    },
  };
}
