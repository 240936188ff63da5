import { ChainCommandDispatcher } from '@skelora/core';
import type { SkeloraWeb } from '@skelora/editor-api';
import { CommandChainContext, CommandContext, ModalDialogContent, SkeloraEditor } from '@skelora/ui-components';
import { useContext, useMemo, useRef, type KeyboardEvent } from 'react';
import { isBlankDrawing } from './blankDrawing.js';

export interface DrawStructureDialogProps {
  cdxml?: string;
  /** With the drawn structure, or with undefined for a blank drawing. */
  onClose: (value?: unknown) => void;
  onCancel: () => void;
}

/** The structure searched for, drawn in an editor whose commands alone are reached while the dialog is open. */
export function DrawStructureDialog({ cdxml, onClose, onCancel }: DrawStructureDialogProps) {
  const chain = useContext(CommandChainContext);
  // Chained straight to the default dispatcher: no view's commands are reached from the dialog.
  const dispatcher = useMemo(() => new ChainCommandDispatcher(chain.defaultDispatcher), [chain]);
  const editor = useRef<SkeloraWeb | null>(null);
  const ready = (attached: SkeloraWeb) => {
    editor.current = attached;
    if (cdxml !== undefined) attached.loadCDXML(cdxml);
  };
  const search = () => {
    const drawn = editor.current?.getCDXML();
    onClose({ cdxml: drawn === undefined || isBlankDrawing(drawn) ? undefined : drawn });
  };
  // Escape never closes this dialog; the editor has had the key before the page's handlers see it.
  const keepEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div className="DrawStructureDialog" onKeyDownCapture={keepEscape}>
      <ModalDialogContent
        title="Draw Structure"
        buttons={['Search', 'Cancel']}
        enterKeyPerformDefaultAction={false}
        onButtonClick={(index) => (index === 0 ? search() : onCancel())}
      >
        <div className="DrawStructureEditor">
          <CommandContext contextName="DrawStructureDialog" dispatcher={dispatcher} becomeFirstDispatcher>
            <SkeloraEditor onReady={ready} />
          </CommandContext>
        </div>
      </ModalDialogContent>
    </div>
  );
}
