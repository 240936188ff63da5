// A UI bundle of the test page's own: at load it reads the engine's classes, as the editor's
// bundle does, so it fails when it loads before the engine is held.
import { createEditorServices, engineModuleHolder, type EditorParams, type InstanceHub } from '@skelora/editor';

const { CursorService } = engineModuleHolder.require();

export const page = { initializations: 0, cursorServiceName: CursorService.name };

export async function initialize(): Promise<void> {
  page.initializations++;
  await new Promise((resolve) => setTimeout(resolve, 10));
}

export class SkeloraWeb {
  private hub: InstanceHub | null = null;
  private container: HTMLElement | null = null;

  constructor(readonly params: EditorParams) {}

  attach(target: HTMLElement | string, onSuccess: () => void, onFailure: (error: unknown) => void): void {
    const host = typeof target === 'string' ? document.getElementById(target) : target;
    if (!host) return onFailure(new Error('Target element is undefined'));
    this.hub = createEditorServices().hub;
    this.container = Object.assign(document.createElement('div'), { className: 'vqd-container' });
    const panel = Object.assign(document.createElement('div'), { id: 'SKW_GestureSourcePanel', tabIndex: 0 });
    this.container.append(panel);
    host.append(this.container);
    this.hub.eventPanelController?.bind(panel);
    setTimeout(onSuccess, 0);
  }

  dispose(): void {
    this.container?.remove();
    this.hub?.dispose();
  }
}
