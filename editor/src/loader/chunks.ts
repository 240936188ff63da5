// Where the editor's script chunks and the engine's files come from, and how they are loaded.
import type { SkeloraWeb } from '@skelora/editor-api';
import type { EngineModule } from '@skelora/engine';
import type { EditorParams } from './editor-params.js';
import { EngineModuleLoader } from './engine-module-loader.js';
import { UrlUtils } from './url-utils.js';

/** An editor object as the manager drives it. */
export interface AttachableEditor extends SkeloraWeb {
  attach(target: HTMLElement | string, onSuccess: () => void, onFailure: (error: unknown) => void): void;
}

/** What the editor's UI bundle exports. */
export interface EditorUIBundle {
  SkeloraWeb: new (params: EditorParams) => AttachableEditor;
  /** Installs the editor's services in the engine; runs once per page. */
  initialize(): Promise<void>;
}

/** What the engine's glue script exports: its module file's name and how it becomes the engine. */
export interface EngineGlue {
  moduleFile: string;
  instantiate(compiled: WebAssembly.Module): EngineModule | Promise<EngineModule>;
}

export interface EditorChunks {
  loadEngine(): Promise<EngineModule>;
  /** Loaded only once the engine is in its holder: the bundle derives classes from the engine's. */
  loadUIBundle(): Promise<EditorUIBundle>;
}

export const ENGINE_FOLDER = 'core/wasm';
export const ENGINE_GLUE_FILE = 'skelora-engine.js';
export const UI_BUNDLE_FILE = 'skelora-editor.js';

type ChunkBaseFunction = () => string;

/** The page's chunk base function, if it defines one. */
function pageChunkBase(): ChunkBaseFunction | undefined {
  const candidate = (globalThis as { __getSkeloraChunkUrl?: unknown }).__getSkeloraChunkUrl;
  return typeof candidate === 'function' ? (candidate as ChunkBaseFunction) : undefined;
}

/** The base address of the chunks, asked of the page each time, else the loader's folder. */
export function chunkBaseUrl(fallback: string): string {
  const ask = pageChunkBase();
  if (!ask) return fallback;
  try {
    const base = ask();
    if (typeof base === 'string' && base) return base;
    throw new TypeError('__getSkeloraChunkUrl gave no address');
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

async function importScript<T>(url: string): Promise<T> {
  return (await import(/* @vite-ignore */ url)) as T;
}

export interface ChunkFileNames {
  engineGlue: string;
  uiBundle: string;
}

/** The chunks served beside the loader from the page's own origin. */
export class PageChunks implements EditorChunks {
  constructor(
    private readonly basePath: string = UrlUtils.basePath,
    private readonly files: ChunkFileNames = { engineGlue: ENGINE_GLUE_FILE, uiBundle: UI_BUNDLE_FILE },
  ) {}

  async loadEngine(): Promise<EngineModule> {
    const folder = UrlUtils.join(this.basePath, ENGINE_FOLDER);
    const glue = await importScript<EngineGlue>(UrlUtils.getVersionedUrl(UrlUtils.join(folder, this.files.engineGlue)));
    const loader = new EngineModuleLoader();
    loader.url = UrlUtils.join(folder, glue.moduleFile);
    return glue.instantiate(await loader.load());
  }

  loadUIBundle(): Promise<EditorUIBundle> {
    const base = chunkBaseUrl(this.basePath);
    return importScript<EditorUIBundle>(UrlUtils.getVersionedUrl(UrlUtils.join(base, this.files.uiBundle)));
  }
}
