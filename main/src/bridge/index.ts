// The page bridge's modules. They run in the page, so nothing here reaches Node.
export { installMenuBar } from './menuBar/installMenuBar.js';
export type { InstalledMenuBar } from './menuBar/installMenuBar.js';
export { MenuBarView } from './menuBar/MenuBarView.js';
export { MENU_BAR_HEIGHT, MENU_BAR_HEIGHT_VARIABLE } from './menuBar/menuBarStyle.js';
export { parseAccelerator, matchesKey, acceleratorLabel } from './menuBar/accelerators.js';
export type { KeyCombination } from './menuBar/accelerators.js';
export { installAccelerators, isEditableTarget, PagePreventedKeys } from './menuBar/keyRouting.js';
export { DesktopRendererAutoUpdateChecker } from './DesktopRendererAutoUpdateChecker.js';
export type { PageLink } from './pageLink.js';
export { parseCommandLine, textOption } from './commandLine.js';
export type { CommandLine } from './commandLine.js';
export { ChemistryServiceLink } from './chemistryServiceLink.js';
