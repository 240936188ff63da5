import type { ReactNode } from 'react';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import type { DroppedFile } from './droppedFiles.js';
import { filesOfInput, useFileDrop } from './useFileDrop.js';

export interface FileDropzoneProps {
  onDrop: (files: DroppedFile[]) => void;
  prompt?: string;
  className?: string;
  children?: ReactNode;
}

/** A drop target for files from the desktop; it never opens a file dialog. */
export function FileDropzone({ onDrop, prompt, className, children }: FileDropzoneProps) {
  const { dragging, handlers } = useFileDrop(onDrop);
  return (
    <div className={classNames('FileDropzone', className)} {...handlers}>
      <HiddenFileInput testId="FileDropzoneInput" onFiles={onDrop} />
      {children}
      {dragging && (
        <div className="FileDropzoneOverlay" data-testid="FileDropzoneOverlay">
          <div className="FileDropzoneFrame">{prompt && <div className="FileDropzonePrompt">{prompt}</div>}</div>
        </div>
      )}
    </div>
  );
}

/** The input a drop target keeps for files handed over by script; out of reach of clicks and Tab. */
export function HiddenFileInput({ testId, onFiles }: { testId: string; onFiles?: (files: DroppedFile[]) => void }) {
  return (
    <input
      type="file"
      multiple
      hidden
      tabIndex={-1}
      data-testid={testId}
      onChange={(event) => {
        const files = filesOfInput(event.currentTarget);
        event.currentTarget.value = '';
        if (files.length > 0) onFiles?.(files);
      }}
    />
  );
}
