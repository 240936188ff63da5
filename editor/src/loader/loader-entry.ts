// What the loader script does when the page runs it: the namespace object hosts attach through.
import { installEditorManager, type SkeloraWebManager as SkeloraWebManagerContract } from '@skelora/editor-api';
import { SkeloraWebManager } from './manager.js';

export function installSkeloraLoader(
  manager: SkeloraWebManagerContract = new SkeloraWebManager(),
  scope?: Record<string, unknown>,
): SkeloraWebManagerContract {
  installEditorManager(manager, scope);
  return manager;
}
