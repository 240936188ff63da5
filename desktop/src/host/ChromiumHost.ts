import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as PlaywrightCore from 'playwright-core';
import type { BrowserContext, CDPSession, Request, Route } from 'playwright-core';
import { log, type App } from '@skelora/core';
import { desktopPaths } from '../paths/userDataFolder.js';
import { blankPageAddress, browserArguments, IGNORED_DEFAULT_ARGUMENTS, isRunningAsRoot } from './browserArguments.js';
import { centredIn, primaryDisplay, type WindowBounds } from './displays.js';
import { findBrowser, NO_BROWSER_MESSAGE } from './findBrowser.js';
import { watchExternalAddresses } from './externalAddresses.js';
import { HostWindow, type WindowSize } from './HostWindow.js';
import { PageContexts } from './PageContexts.js';
import { DEFAULT_CONTENT_SECURITY_POLICY, pageResponse, securityHeaders, type PageFolders } from './pageFiles.js';
import { answerHostRequest, CONNECTION_HEADER, HOST_REQUEST_PATH, type HostRequestHandler } from './hostRequests.js';
import { GUARD_WORLD, guardScript } from './pageGuard.js';
import { PageLink } from './PageLink.js';
import { isPageOrigin, PAGE_ORIGIN } from './pageOrigin.js';
import { HOST_CHANNEL_KEY } from '../page/hostChannel.js';
import { bridgeScript, preludeScript } from './pagePrelude.js';
import { closeStrayTargets } from './strayTargets.js';

export interface ChromiumHostOptions {
  /** The browser's own profile folder; by default "Browser Profile" in the user-data folder. */
  profileFolder?: string;
  /** The application's folders the page is served from. */
  folders: PageFolders;
  /** Prefixes of `folders` whose own address answers with the names of their sub-folders. */
  listedFolders?: readonly string[];
  /** Answers the page's synchronous requests (see `HostChannel.request`). */
  requestHandler?: HostRequestHandler;
  /** The browser to run; found on the machine when absent. */
  executablePath?: string;
  /** Without a visible window: for tests and machines without a display. */
  headless?: boolean;
  /** The bridge's script, run in our top frame before the page's own scripts. */
  bridgeSource?: string;
  /**
   * Start-up data the page reads at once from the host channel (plain data). A promise of it lets
   * the browser start while the data is still being settled; the page loads only once it is.
   */
  bootstrap?: unknown;
  platform?: App['platform'];
  allowDevTools?: boolean;
  /** Creation bounds; without a position the window is centred on the primary display. */
  bounds?: Partial<WindowBounds>;
  /** The smallest size the window takes (see `HostWindow.setMinimumSize`). */
  minimumSize?: WindowSize;
  backgroundColor?: string;
  title?: string;
  contentSecurityPolicy?: string;
  extraArguments?: string[];
  /** The browser process's environment (the display, for one); this process's when absent. */
  environment?: Record<string, string | undefined>;
  /** Whether the process runs as root, which the browser's sandbox refuses. */
  runningAsRoot?: boolean;
}

/** Permissions our page has without asking: the displays' layout and the clipboard. */
const GRANTED_PERMISSIONS = ['windowManagement', 'clipboardReadWrite', 'clipboardSanitizedWrite'] as const;

/**
 * The browser that shows the application: the user's Chromium or Chrome in app mode, with its
 * own profile, driven over the DevTools protocol on the pipe transport (no debugging port is
 * ever opened). It serves the page from our own origin, runs the bridge first in our top frame
 * and gives the application window. The browser ends when the window closes or the host is
 * closed.
 */
export class ChromiumHost {
  private ending: Promise<void> | null = null;

  private constructor(
    readonly executablePath: string,
    private readonly context: BrowserContext,
    /** The application window. */
    readonly window: HostWindow,
    /** Resolves when the browser has ended. */
    readonly closed: Promise<void>,
  ) {
    void window.closed.then(() => this.close());
  }

  static async launch(options: ChromiumHostOptions): Promise<ChromiumHost> {
    const executablePath = options.executablePath ?? findBrowser();
    if (!executablePath) throw new Error(NO_BROWSER_MESSAGE);
    const profileFolder = options.profileFolder ?? path.join(desktopPaths.userData, 'Browser Profile');
    await mkdir(profileFolder, { recursive: true, mode: 0o700 });
    const runningAsRoot = options.runningAsRoot ?? isRunningAsRoot();
    // The driver is the heaviest module of the main process: loaded when the first window opens,
    // and by require, as an import would first scan its CommonJS source for the names it exports.
    const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof PlaywrightCore;
    const context = await chromium.launchPersistentContext(profileFolder, {
      executablePath,
      headless: options.headless ?? false,
      args: browserArguments({
        appAddress: blankPageAddress(options.title ?? '', options.backgroundColor ?? '#ffffff'),
        bounds: atLeast(options.bounds, options.minimumSize),
        runningAsRoot,
        extraArguments: options.extraArguments,
      }),
      ignoreDefaultArgs: IGNORED_DEFAULT_ARGUMENTS,
      chromiumSandbox: !runningAsRoot,
      viewport: null,
      acceptDownloads: false,
      env: options.environment,
      // The application decides what a signal means; the browser still ends with this process.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const session = await context.newCDPSession(page);
      await session.send('Browser.grantPermissions', { origin: PAGE_ORIGIN, permissions: [...GRANTED_PERMISSIONS] });
      await closeStrayTargets(session, options.allowDevTools ?? false);
      const contexts = await PageContexts.attach(session);
      const link = await PageLink.attach(session, contexts);
      const window = new HostWindow(page, session, contexts, link);
      await watchExternalAddresses(session, contexts, (address) => window.reportExternalUrl(address));
      await addGuardScript(session, options);
      // The page's own scripts may wait for the start-up data; the window gets ready meanwhile.
      const pageScripts = addPageScripts(session, link, options);
      pageScripts.catch(() => undefined); // awaited below, after the window's own steps
      try {
        const csp = options.contentSecurityPolicy ?? DEFAULT_CONTENT_SECURITY_POLICY;
        await context.route('**/*', (route) => answerRequest(route, link, options, csp));
        await window.start();
        if (options.minimumSize) await window.setMinimumSize(options.minimumSize);
        if (options.bounds?.x === undefined || options.bounds?.y === undefined) await centreWindow(window);
      } finally {
        await pageScripts;
      }
      return new ChromiumHost(executablePath, context, window, closed);
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
  }

  /** Ends the browser; the window closes without asking the page. */
  close(): Promise<void> {
    this.ending ??= this.context.close().catch((error: unknown) => log.warn('The browser did not end cleanly', error));
    return this.ending;
  }
}

/** Creation bounds no smaller than the minimum size. */
function atLeast(bounds: Partial<WindowBounds> | undefined, minimum: WindowSize | undefined) {
  if (!bounds || !minimum) return bounds;
  return {
    ...bounds,
    ...(bounds.width !== undefined && { width: Math.max(bounds.width, minimum.width) }),
    ...(bounds.height !== undefined && { height: Math.max(bounds.height, minimum.height) }),
  };
}

function platformOfProcess(): App['platform'] {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

const addDocumentScript = (session: CDPSession, source: string, worldName?: string) =>
  session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName, runImmediately: !!worldName });

/** The guard, in its own world, which every document of the window starts with (the present one as well). */
async function addGuardScript(session: CDPSession, options: ChromiumHostOptions): Promise<void> {
  const platform = options.platform ?? platformOfProcess();
  await addDocumentScript(
    session,
    guardScript({ platform, allowDevTools: options.allowDevTools ?? false }),
    GUARD_WORLD,
  );
}

/** After the guard, in the page's world: the prelude and the bridge, before any script of the page. */
async function addPageScripts(session: CDPSession, link: PageLink, options: ChromiumHostOptions): Promise<void> {
  const add = (source: string) => addDocumentScript(session, source);
  await add(
    preludeScript({
      origin: PAGE_ORIGIN,
      bindingName: link.bindingName,
      receiverKey: link.receiverKey,
      channelKey: HOST_CHANNEL_KEY,
      bootstrap: (await options.bootstrap) ?? null,
      requestPath: HOST_REQUEST_PATH,
      connectionHeader: CONNECTION_HEADER,
    }),
  );
  if (options.bridgeSource) await add(bridgeScript(options.bridgeSource, HOST_CHANNEL_KEY));
}

async function centreWindow(window: HostWindow): Promise<void> {
  const [bounds, displays] = await Promise.all([window.getBounds(), window.getDisplays()]);
  await window.setBounds(centredIn(primaryDisplay(displays).workArea, bounds));
}

async function answerRequest(route: Route, link: PageLink, options: ChromiumHostOptions, csp: string): Promise<void> {
  const request = route.request();
  const url = request.url();
  try {
    if (isPageOrigin(url) && new URL(url).pathname === HOST_REQUEST_PATH) {
      await answerHostRequest(route, link, options.requestHandler, securityHeaders(csp));
      return;
    }
    if (isPageOrigin(url)) {
      const response = await pageResponse(url, request.method(), options.folders, csp, options.listedFolders);
      if (response.status !== 200) log.warn(`The page asked for ${new URL(url).pathname}, which was refused`);
      await route.fulfill(response);
      return;
    }
    // The page reaches the outside only through the main process. A web address the user
    // followed was handed on to the desktop already (see watchExternalAddresses); the answer
    // "no content" keeps the page where it is.
    if (isTopLevelNavigation(request) && /^https?:/i.test(url)) {
      await route.fulfill({ status: 204 });
      return;
    }
    log.warn(`A request of the page to ${originOf(url)} was refused`);
    await route.abort('blockedbyclient');
  } catch (error) {
    // The page went away while its request was answered.
    log.debug('A request of the page could not be answered', error);
  }
}

function isTopLevelNavigation(request: Request): boolean {
  if (!request.isNavigationRequest()) return false;
  try {
    return request.frame().parentFrame() === null;
  } catch {
    // The first navigation of a new window comes before its frame exists.
    return true;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an address that is not one';
  }
}
