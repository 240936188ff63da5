import type { WindowBounds } from './displays.js';

export interface BrowserArgumentsOptions {
  /** The address the app window opens with. */
  appAddress: string;
  /** Creation bounds; a missing position leaves the placing to the host. */
  bounds?: Partial<WindowBounds>;
  /** The browser's sandbox cannot run for root, so only then it is switched off. */
  runningAsRoot: boolean;
  extraArguments?: readonly string[];
}

/**
 * Switches of ours. The machine may have no network, and the browser must not try to reach
 * one by itself: no background requests, component or sync updates, or first-run pages.
 */
const QUIET_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
];

/**
 * The page reaches the outside only through the main process. Requests the interception does
 * not see (a preconnect, a WebSocket, WebRTC's STUN and TURN) go to a proxy that cannot be
 * reached, loopback addresses included, and no name resolves; WebRTC may use no transport
 * but the proxy, so it sends nothing at all.
 */
const ISOLATION_SWITCHES = [
  '--proxy-server=http://nowhere.invalid:9',
  '--proxy-bypass-list=<-loopback>',
  '--host-resolver-rules=MAP * ~NOTFOUND',
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
];

/**
 * Defaults of the automation library that do not belong in the user's window: the "controlled
 * by automated software" bar, a fixed colour profile, popups let through, and its own start page.
 */
export const IGNORED_DEFAULT_ARGUMENTS = [
  '--enable-automation',
  '--force-color-profile=srgb',
  '--disable-popup-blocking',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--disable-hang-monitor',
  'about:blank',
];

/**
 * The browser warns in a bar above the page that the resolver rules (and the sandbox switch,
 * for root) weaken it; ours strengthen it, and the bar would take room from the application.
 * This switch is the only one that keeps the bar away.
 */
const NO_WARNING_BAR = '--test-type';

export function browserArguments(options: BrowserArgumentsOptions): string[] {
  const args = [`--app=${options.appAddress}`, ...QUIET_SWITCHES, ...ISOLATION_SWITCHES, NO_WARNING_BAR];
  if (options.runningAsRoot) args.push('--no-sandbox');
  const { bounds } = options;
  if (bounds?.width !== undefined && bounds.height !== undefined) {
    args.push(`--window-size=${Math.round(bounds.width)},${Math.round(bounds.height)}`);
  }
  if (bounds?.x !== undefined && bounds.y !== undefined) {
    args.push(`--window-position=${Math.round(bounds.x)},${Math.round(bounds.y)}`);
  }
  args.push(...(options.extraArguments ?? []));
  return args;
}

/** The first document of the window: empty, in the page's colour, so nothing flashes before the page. */
export function blankPageAddress(title: string, backgroundColor: string): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
    `<body style="margin:0;background:${escape(backgroundColor)}"></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export function isRunningAsRoot(): boolean {
  return process.getuid?.() === 0;
}
