// The editor's page interface: the types a host and the editor share, and the attach point.
export type {
  EditorConfiguration,
  EditorProperties,
  EditorAttachOptions,
  EditorCommand,
  EngineCommandName,
  ZoomLimits,
  ContentChangeData,
  SkeloraWeb,
  SkeloraWebManager,
  NorvaneNotavoNamespace,
} from './types.js';
export { NAMESPACE_NAME, installEditorManager, editorManager, isFeatureEnabled } from './attach.js';
