export { bindPageServices, PageFrame, renderInPage } from './page.js';
export type { PageServices, PageServicesOptions } from './page.js';
export { installScriptedEditor, ScriptedEditor, ScriptedEditorManager } from './ScriptedEditor.js';
