export { AutoUpdateChecker, AutoUpdateLink, AUTO_UPDATE_NOTIFICATION_ID } from './AutoUpdateChecker.js';
export type { AutoUpdateCheckResult, AutoUpdateService } from './AutoUpdateChecker.js';
export { MainWindowMessages, APPLICATION_URL_SCHEME } from './mainWindowMessages.js';
export type { WindowBootstrap } from './mainWindowMessages.js';
export { MainServiceLinks, PageServiceLinks } from './mainServices.js';
export type { MainDebugService } from './mainServices.js';
export { MenuBarMessages } from './menuBar.js';
export type { MenuBarEntry, MenuBarMenu, PageZoom } from './menuBar.js';
export { markKeyEventHandled, isKeyEventHandled } from './keyEvents.js';
