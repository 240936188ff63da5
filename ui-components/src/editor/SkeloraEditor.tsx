import {
  editorManager,
  type EditorAttachOptions,
  type EditorConfiguration,
  type SkeloraWeb,
} from '@skelora/editor-api';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'react-bootstrap';
import { CommandBinding } from '../commands/CommandBinding.js';
import { CommandContext } from '../commands/CommandContext.js';
import { LoadingSpinner } from '../page/LoadingSpinner.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import { editorCommands } from './editorCommands.js';

/** The configuration every embedded editor gets: the default tools, no web services, no logo. */
export const embeddedEditorConfiguration: EditorConfiguration = Object.freeze({
  properties: Object.freeze({ chemService: '', styleSheet: 'ACS Document 1996' }),
  features: Object.freeze({
    disabled: Object.freeze(['ApplicationLogo', 'ExtendedCopyPaste', 'WebService']),
    enabled: Object.freeze([]),
  }),
});

/** How long an editor may take to start before the wrapper gives up and offers to try again. */
export const editorAttachTimeoutMs = 30000;

export const editorNotStartedMessage = 'The structure editor did not start.';
export const editorUnavailableMessage = 'The structure editor is not available.';

export interface SkeloraEditorProps {
  className?: string;
  onReady?: (editor: SkeloraWeb) => void;
  preservePageInfo?: boolean;
  /** Milliseconds before an attach that never answered counts as failed. */
  attachTimeoutMs?: number;
}

type AttachState = { kind: 'attaching' } | { kind: 'ready'; editor: SkeloraWeb } | { kind: 'failed'; message: string };

/**
 * One structure editor in the page: attached on mount, focused when ready, disposed on unmount, with
 * its undo, redo, selection and delete commands first in the chain while focus is inside it.
 */
export function SkeloraEditor({
  className,
  onReady,
  preservePageInfo = false,
  attachTimeoutMs = editorAttachTimeoutMs,
}: SkeloraEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<AttachState>({ kind: 'attaching' });
  const [attempt, setAttempt] = useState(0);
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const manager = editorManager();
    if (!manager) {
      setState({ kind: 'failed', message: editorUnavailableMessage });
      return;
    }
    // An editor that arrives after this attempt was left (unmounted, timed out) is disposed at once.
    let current = true;
    let kept: SkeloraWeb | null = null;
    setState({ kind: 'attaching' });
    const timer = setTimeout(() => {
      current = false;
      setState({ kind: 'failed', message: editorNotStartedMessage });
    }, attachTimeoutMs);
    const options: EditorAttachOptions = {
      config: embeddedEditorConfiguration,
      element,
      preservePageInfo,
      callback: (editor) => {
        if (!current) {
          editor.dispose();
          return;
        }
        clearTimeout(timer);
        kept = editor;
        setState({ kind: 'ready', editor });
      },
    };
    manager.attach(options);
    return () => {
      current = false;
      clearTimeout(timer);
      kept?.dispose();
    };
    // One editor per mount and attempt: a change of the other props does not attach again.
  }, [attempt]);

  const editor = state.kind === 'ready' ? state.editor : null;
  const commands = useMemo(() => editorCommands(editor), [editor]);
  // Once drawn with the editor's commands, so the focus that makes them first finds them bound.
  useEffect(() => {
    if (!editor) return;
    host.current?.querySelector<HTMLElement>('#SKW_GestureSourcePanel')?.focus();
    ready.current?.(editor);
  }, [editor]);
  return (
    <div className={classNames('SkeloraEditor', className)}>
      {state.kind === 'attaching' && <LoadingSpinner />}
      {state.kind === 'failed' && (
        <div className="SkeloraEditorFailure" role="alert">
          <span>{state.message}</span>
          <Button size="sm" variant="outline-secondary" onClick={() => setAttempt((count) => count + 1)}>
            Retry
          </Button>
        </div>
      )}
      <CommandContext contextName="SkeloraEditor" element={host}>
        {commands.map((command) => (
          <CommandBinding key={command.id} command={command} />
        ))}
      </CommandContext>
      <div ref={host} key={attempt} className="SkeloraEditorSKJSContainer" data-testid="SkeloraEditorSKJSContainer" />
    </div>
  );
}
