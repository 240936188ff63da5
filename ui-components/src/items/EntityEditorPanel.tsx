import { ChainCommandDispatcher } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import type { SkeloraWeb } from '@skelora/editor-api';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Modal } from 'react-bootstrap';
import { CommandContext } from '../commands/CommandContext.js';
import { CommandChainContext } from '../commands/contexts.js';
import { SkeloraEditor } from '../editor/SkeloraEditor.js';
import { LoadingSpinner } from '../page/LoadingSpinner.js';
import { ToolbarPanel } from '../toolbar/ToolbarPanel.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import { EntityEditorPanelModel } from './EntityEditorPanelModel.js';
import { EntityStrip } from './EntityStrip.js';
import { SelectedDrawingLoader } from './SelectedDrawingLoader.js';

export type DrawingChanges = [Entity, string][];

export interface EntityEditorPanelProps {
  entities: readonly Entity[];
  show: boolean;
  onChange?: (changes: DrawingChanges) => void;
  onHide: () => void;
  onSave: (changes: DrawingChanges) => void;
  titlePrefix: string;
}

/** The item editor over the whole window: the drawings of the items, one after another, saved together. */
export function EntityEditorPanel({ show, ...props }: EntityEditorPanelProps) {
  return (
    <Modal
      show={show}
      fullscreen
      animation={false}
      keyboard={false}
      backdrop="static"
      dialogAs={ModalOverlayPanel}
      className="EntityEditorPanelModal"
    >
      <EntityEditorPanelContent {...props} />
    </Modal>
  );
}

/** The dialog of the item editor: first in the command chain while shown, and chained straight to the default. */
function ModalOverlayPanel({ children, className }: { children?: ReactNode; className?: string }) {
  const chain = useContext(CommandChainContext);
  const [dispatcher] = useState(() => new ChainCommandDispatcher(chain.defaultDispatcher));
  return (
    <div className={classNames('ModalOverlayPanel', className)} data-testid="ModalOverlayPanel">
      <CommandContext becomeFirstDispatcher dispatcher={dispatcher} contextName="ModalOverlayPanel">
        {children}
      </CommandContext>
    </div>
  );
}

const EntityEditorPanelContent = observer(function EntityEditorPanelContent({
  entities,
  onChange,
  onHide,
  onSave,
  titlePrefix,
}: Omit<EntityEditorPanelProps, 'show'>) {
  // One model per opening: later changes of the items do not reach an open editor.
  const [model] = useState(() => new EntityEditorPanelModel(entities));
  const [editor, setEditor] = useState<SkeloraWeb | null>(null);
  const [loader, setLoader] = useState<SelectedDrawingLoader | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;

  useEffect(
    () =>
      reaction(
        () => model.editorStates,
        () => changed.current?.(model.getChanges()),
      ),
    [model],
  );
  useEffect(() => {
    if (!editor) return;
    const next = new SelectedDrawingLoader(editor, model);
    setLoader(next);
    return () => {
      next.dispose();
      setLoader(null);
    };
  }, [editor, model]);

  const several = model.entities.length > 1;
  const title = titlePrefix === '' ? model.title : `${titlePrefix} > ${model.title}`;
  return (
    <div className="EntityEditorPanel">
      <ToolbarPanel type="main" orientation="horizontal">
        <span className="EntityEditorPanelTitle" data-testid="EntityEditorPanelTitle">
          {title}
        </span>
      </ToolbarPanel>
      <div className={classNames('EntityEditorPanelEditorArea', !several && 'Single')}>
        <div className="EntityEditorPanelEditor">
          <SkeloraEditor onReady={setEditor} />
          {loader?.isLoading && <DrawingLoadingCover />}
        </div>
        {several && (
          <EntityStrip
            className="EntityEditorPanelStrip"
            entities={model.editorStates}
            selectedIndex={model.selectedIndex}
            onSelectionChange={(index) => model.setSelectedIndex(index)}
          />
        )}
      </div>
      <div className="EntityEditorPanelFooter">
        <Button variant="secondary" onClick={onHide}>
          Cancel
        </Button>
        <Button
          variant="primary"
          disabled={!model.canSave}
          onClick={() => {
            onSave(model.getChanges());
            onHide();
          }}
        >
          Save
        </Button>
      </div>
    </div>
  );
});

/** Over the editor while the next drawing loads: the one still shown takes no edits meanwhile. */
function DrawingLoadingCover() {
  return (
    <div
      className="EntityEditorPanelLoadingCover"
      data-testid="EntityEditorPanelLoading"
      onMouseDown={(event) => event.preventDefault()}
    >
      <LoadingSpinner delayMS={100} />
    </div>
  );
}
