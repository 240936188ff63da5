import { afterEach, beforeEach } from 'vitest';
import {
  bindPageServices,
  installScriptedEditor,
  type PageServices,
  type ScriptedEditorManager,
} from '../src/test-support/index.js';

/** The page's services and a scripted editor manager for each test of the file; read them inside a test. */
export function usePageWithScriptedEditor(extra?: { bind?: () => void; unbind?: () => void }) {
  const world = {} as { services: PageServices; manager: ScriptedEditorManager };
  let uninstall: () => void = () => {};
  beforeEach(() => {
    world.services = bindPageServices();
    const installed = installScriptedEditor();
    world.manager = installed.manager;
    uninstall = installed.uninstall;
    extra?.bind?.();
  });
  afterEach(() => {
    world.services.restore();
    uninstall();
    extra?.unbind?.();
  });
  return world;
}
