import { LazyValue } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import { DataURLEncoder, type Entity } from '@skelora/core-storage';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

/** What the item editor keeps of one item: the entity itself until its drawing is changed. */
export interface EditorState {
  readonly isModified?: boolean;
  readonly name: string;
  readonly cdxml: LazyValue<string | null>;
  readonly previewImageURL: LazyValue<string | null>;
}

/** The picture of a drawing, as a data URL of the chemistry service's SVG. */
async function previewOf(cdxml: string): Promise<string> {
  const svg = await ChemistryService.sharedService.getSVGFromCDXML(cdxml);
  return DataURLEncoder.encode(svg, { contentType: 'image/svg+xml', encoding: 'utf8' });
}

/** The items of one opening of the item editor, the one shown and the drawings changed so far. */
export class EntityEditorPanelModel {
  selectedIndex = 0;
  editorStates: readonly EditorState[];

  constructor(readonly entities: readonly Entity[]) {
    this.editorStates = [...entities];
    makeObservable(this, {
      selectedIndex: observable,
      editorStates: observableRef,
      selectedEditorState: computed,
      canSave: computed,
      title: computed,
      setSelectedIndex: action,
      handleSelectedEntityCDXMLChange: action,
    });
  }

  get selectedEditorState(): EditorState | undefined {
    return this.editorStates[this.selectedIndex];
  }

  get canSave(): boolean {
    return this.editorStates.some((state) => state.isModified === true);
  }

  get title(): string {
    const entity = this.entities[this.selectedIndex];
    return entity
      ? entity
          .getPath()
          .map((step) => step.name)
          .join(' > ')
      : '';
  }

  setSelectedIndex(index: number): void {
    if (index >= 0 && index < this.entities.length) this.selectedIndex = index;
  }

  /** The shown item's drawing is now this text; its picture follows, the old one shown meanwhile. */
  handleSelectedEntityCDXMLChange(cdxml: string): void {
    const previous = this.selectedEditorState;
    if (!previous) return;
    const changed: EditorState = {
      isModified: true,
      name: previous.name,
      cdxml: new LazyValue<string | null>(cdxml),
      previewImageURL: new LazyValue<string | null>(previous.previewImageURL.cachedValue, () => previewOf(cdxml)),
    };
    this.editorStates = this.editorStates.map((state, index) => (index === this.selectedIndex ? changed : state));
  }

  /** Each changed item with its new drawing, in item order. */
  getChanges(): [Entity, string][] {
    return this.entities.flatMap((entity, index): [Entity, string][] => {
      const state = this.editorStates[index];
      const cdxml = state?.cdxml.cachedValue;
      return state?.isModified && typeof cdxml === 'string' ? [[entity, cdxml]] : [];
    });
  }
}
