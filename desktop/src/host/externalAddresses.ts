import type { CDPSession } from 'playwright-core';
import type { PageContexts } from './PageContexts.js';
import { isPageOrigin } from './pageOrigin.js';

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return (protocol === 'https:' || protocol === 'http:') && !isPageOrigin(address);
  } catch {
    return false;
  }
}

/**
 * Hands on the web addresses the user asked the page to open: a link followed, or a new window
 * opened, in answer to a click or a key. The browser tells which navigations come from a user
 * gesture, as its popup blocker does; markup alone (a refresh, a script on a timer) opens
 * nothing. The request interception keeps every such navigation from leaving the page.
 */
export async function watchExternalAddresses(
  session: CDPSession,
  contexts: PageContexts,
  report: (address: string) => void,
): Promise<void> {
  session.on('Network.requestWillBeSent', ({ type, frameId, hasUserGesture, redirectResponse, request }) => {
    if (type !== 'Document' || frameId !== contexts.topFrameId || redirectResponse) return;
    if (hasUserGesture === true && isWebAddress(request.url)) report(request.url);
  });
  session.on('Page.windowOpen', ({ url, userGesture }) => {
    if (userGesture && isWebAddress(url)) report(url);
  });
  await session.send('Network.enable');
}
