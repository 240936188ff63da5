// The page application's face: its start, its root store and what extensions are handed.
export { startPage, IOC_INITIALIZE_EVENT } from './startup/startPage.js';
export type { StartedPage } from './startup/startPage.js';
export type { ExtensionDependencies } from './startup/extensionDependencies.js';
export { ApplicationStore } from './app/ApplicationStore.js';
export type { ApplicationStoreOptions, ViewMode } from './app/ApplicationStore.js';
export { NotavoSignInStore } from './signin/NotavoSignInStore.js';
export type { SignInState } from './signin/NotavoSignInStore.js';
export { AppIconTheme } from './theme/AppIconTheme.js';
export { SignedInCommand } from './commands/SignedInCommand.js';
