// Test doubles of the desktop package, for the tests of this and later packages.
export { createInMemoryTransportPair } from './inMemoryTransport.js';
export type { InMemoryTransport } from './inMemoryTransport.js';
export { createLinkedIpcPair } from './linkedIpcPair.js';
export { startVirtualDisplay, virtualDisplayTools, xdotool, visibleBrowserWindows } from './virtualDisplay.js';
export type { VirtualDisplay } from './virtualDisplay.js';
export { bundleForPage } from './pageBundle.js';
