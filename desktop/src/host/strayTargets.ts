import { log } from '@skelora/core';
import type { CDPSession } from 'playwright-core';

/**
 * Closes every window or page the browser opens beside ours, at once: new windows and tabs,
 * view-source and the browser's own pages, and the developer tools unless they are allowed.
 * The guard keeps the keys that open them from the browser; this holds where a key or a menu
 * got past it.
 */
export async function closeStrayTargets(session: CDPSession, allowDevTools: boolean): Promise<void> {
  const { targetInfo: own } = await session.send('Target.getTargetInfo');
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.targetId === own.targetId) return;
    const devTools = targetInfo.url.startsWith('devtools:');
    if (targetInfo.type !== 'page' && !devTools) return;
    if (devTools && allowDevTools) return;
    session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch((error: unknown) => {
      log.debug('A window the browser opened could not be closed', error);
    });
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}
