import type { Container } from '@skelora/core';
import type { WindowBootstrap } from '@skelora/common';
import { desktopRendererIpc, linkPageToHost, type DesktopIpc } from '@skelora/desktop/page';
import { parseCommandLine, type CommandLine } from './commandLine.js';
import { HostFolderAccess } from './files/FolderAccess.js';
import { installMenuBar } from './menuBar/installMenuBar.js';
import { installNativeBoxes } from './nativeBoxes.js';
import { registerDesktopServices } from './registerDesktopServices.js';

/** The page's window event that announces its container, as its detail. */
export const IOC_INITIALIZE_EVENT = 'IocInitialize';

export interface InstalledBridge {
  readonly launchArguments: CommandLine;
  readonly link: DesktopIpc;
}

function isContainer(value: unknown): value is Container {
  const container = value as Partial<Container> | null;
  return typeof container?.bindConstant === 'function' && typeof container.isBound === 'function';
}

/**
 * The bridge at load, in order: the main process's command line, the page's end of the link,
 * the listener for the page's container, the native boxes, the menu bar. Outside our own top
 * document (no host channel) it does nothing and gives null.
 */
export function installBridge(scope: Window = window, link: DesktopIpc = desktopRendererIpc): InstalledBridge | null {
  const channel = linkPageToHost(link, scope);
  if (!channel) return null;
  const bootstrap = channel.bootstrap as WindowBootstrap;
  const launchArguments = parseCommandLine(bootstrap.commandLineArguments);
  const folders = new HostFolderAccess(link, channel);
  let linked = false;
  scope.addEventListener(IOC_INITIALIZE_EVENT, (event) => {
    const container = (event as CustomEvent<unknown>).detail;
    if (linked || !isContainer(container)) return;
    linked = true;
    registerDesktopServices(container, { link, bootstrap, launchArguments, folders });
  });
  installNativeBoxes(scope);
  installMenuBar(link, bootstrap.platform, scope);
  return { launchArguments, link };
}
