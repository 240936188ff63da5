import { log } from '@skelora/core';
import type { SkeloraWeb } from '@skelora/editor-api';
import { action, makeObservable, observable, reaction } from 'mobx';
import { runEngineCommand } from '../editor/editorCommands.js';
import type { EntityEditorPanelModel } from './EntityEditorPanelModel.js';

/** The zoom of a drawing just shown: fitted to the editor, between half and one and a half times. */
export const shownDrawingZoom = { minimumZoomPercent: 50, maximumZoomPercent: 150 };

/**
 * Keeps the editor on the drawing of the item selected last. While a drawing is on its way, the editor
 * still shows the one before: changes made then belong to no item and are not recorded, so an edit is
 * never put down to the item that is about to be shown.
 */
export class SelectedDrawingLoader {
  isLoading = false;
  private load = 0;
  private readonly stop: () => void;

  constructor(
    private readonly editor: SkeloraWeb,
    private readonly model: EntityEditorPanelModel,
  ) {
    makeObservable<SelectedDrawingLoader, 'setLoading'>(this, { isLoading: observable, setLoading: action });
    editor.setContentChangedHandler(() => this.contentChanged());
    this.stop = reaction(
      () => model.selectedIndex,
      () => void this.show(),
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this.stop();
    this.load++;
    this.editor.setContentChangedHandler(() => {});
  }

  private contentChanged(): void {
    if (this.isLoading) return;
    this.model.handleSelectedEntityCDXMLChange(this.editor.getCDXML());
  }

  private async show(): Promise<void> {
    const load = ++this.load;
    const state = this.model.selectedEditorState;
    this.setLoading(true);
    try {
      const cdxml = (await state?.cdxml.getValueAsync()) ?? null;
      if (load !== this.load) return;
      if (!cdxml) this.clearEditor();
      else {
        this.editor.loadCDXML(cdxml);
        this.editor.zoomToContainer(shownDrawingZoom);
        this.editor.markAsSaved();
        runEngineCommand(this.editor, 'selectAll');
      }
    } catch {
      if (load === this.load) this.clearEditor();
    } finally {
      if (load === this.load) this.setLoading(false);
    }
  }

  private clearEditor(): void {
    try {
      this.editor.clear();
    } catch (error) {
      log.warn('The editor could not be cleared:', error);
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
