// The editor manager hosts call: the engine and the editor's start-up run once per page, then
// each attach gets an editor object of its own.
import type { EditorAttachOptions, SkeloraWebManager as SkeloraWebManagerContract } from '@skelora/editor-api';
import type { EditorChunks, EditorUIBundle } from './chunks.js';
import { PageChunks } from './chunks.js';
import { createEditorParams } from './editor-params.js';
import { engineModuleHolder, type EngineModuleHolder } from './engine-holder.js';

export class SkeloraWebManager implements SkeloraWebManagerContract {
  private ready: Promise<EditorUIBundle> | null = null;

  constructor(
    private readonly chunks: EditorChunks = new PageChunks(),
    private readonly holder: EngineModuleHolder = engineModuleHolder,
  ) {}

  /** Chunk addresses come only from the page's `__getSkeloraChunkUrl`. */
  set chunkBaseUrl(_value: string) {
    console.warn('Setting the chunk base address is ignored: define __getSkeloraChunkUrl() on the page instead.');
  }

  attach(options: EditorAttachOptions): void {
    this.attachEditor(options).catch((error: unknown) => {
      console.error('The structure editor could not be attached:', error);
    });
  }

  private async attachEditor(options: EditorAttachOptions): Promise<void> {
    const bundle = await this.prepare();
    const params = createEditorParams({ config: { ...options.config, preservePageInfo: options.preservePageInfo } });
    const editor = new bundle.SkeloraWeb(params);
    editor.attach(
      options.element,
      () => options.callback(editor),
      (error) => console.error('The structure editor could not be set up:', error),
    );
  }

  /** Shared by every attach; a failure lets the next attach try again. */
  private prepare(): Promise<EditorUIBundle> {
    this.ready ??= this.loadOnce().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  private async loadOnce(): Promise<EditorUIBundle> {
    if (!this.holder.get()) this.holder.set(await this.chunks.loadEngine());
    const bundle = await this.chunks.loadUIBundle();
    await bundle.initialize();
    return bundle;
  }
}

/** What the manager's older script file still does for hosts of earlier versions. */
export function warnOfOlderManagerScript(): void {
  console.warn('skelora-web-manager.js is no longer needed and can be removed from the page.');
  console.warn('The editor loader skelora-web-manager.js is now named skelora-loader.js.');
}
