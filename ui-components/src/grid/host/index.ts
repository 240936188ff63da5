export {
  PluginHost,
  Plugin,
  Getter,
  Action,
  Template,
  TemplatePlaceholder,
  TemplateConnector,
  useGridConnection,
  useGridRegistry,
} from './PluginHost.js';
export type { PluginProps } from './PluginHost.js';
export { comparePositions, PluginRegistry } from './registry.js';
export type { Getters, Actions, TemplateParams, Position } from './registry.js';
