import { log } from '@skelora/core';

/** When each step of the page's start ended, in milliseconds since the epoch, for the log. */
const marks: Record<string, number> = {};
let reported = false;

export function markStartup(step: 'script' | 'extensionsLoaded' | 'mounted'): void {
  marks[step] = Date.now();
}

/**
 * The first time the workspace is painted, signed in, the start's steps go to the log in one
 * line: how long the start takes, and where the time goes.
 */
export function reportWorkspacePainted(): void {
  if (reported) return;
  reported = true;
  requestAnimationFrame(() => {
    const navigation = Math.round(performance.timeOrigin);
    log.info(`Start-up marks: ${JSON.stringify({ navigation, ...marks, painted: Date.now() })}`);
  });
}
