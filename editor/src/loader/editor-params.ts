// What an editor object is made from.
import type { EditorConfiguration } from '@skelora/editor-api';
import type { DocumentDataFormat } from './data-formats.js';

export interface EditorParams {
  /** A configuration file that replaces `config` when not empty. */
  configUrl: string;
  /** The first document's content. */
  data: string;
  /** Its format; empty means CDXML. */
  dataFormat: DocumentDataFormat | '';
  config: EditorConfiguration;
}

export function createEditorParams(fields: Partial<EditorParams> & Pick<EditorParams, 'config'>): EditorParams {
  return { configUrl: '', data: '', dataFormat: '', ...fields };
}
