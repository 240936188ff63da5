import { action, observable } from 'mobx';

/** Whether the debug tools bar shows; flipped from the page's debug object. */
export const debugPanel = observable({ shown: false });

export const toggleDebugPanel = action((): void => {
  debugPanel.shown = !debugPanel.shown;
});

interface DebugNamespace {
  toggleDebugPanel?: () => void;
  performUncaughtExceptionTest?: () => void;
  performUnhandledPromiseRejectionTest?: () => void;
}

/** The page's debug object, which the page bridge may have made already. */
export function debugNamespace(scope: Window = window): DebugNamespace {
  const holder = scope as unknown as { flanwick?: DebugNamespace };
  holder.flanwick ??= {};
  return holder.flanwick;
}

export function installDebugPanelToggle(scope: Window = window): void {
  debugNamespace(scope).toggleDebugPanel = toggleDebugPanel;
}
