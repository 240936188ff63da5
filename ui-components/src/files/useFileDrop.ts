import { useRef, useState, type DragEvent } from 'react';
import { droppedFilesOf, type DroppedFile } from './droppedFiles.js';

const carriesFiles = (event: DragEvent) => {
  const types = [...event.dataTransfer.types];
  return types.includes('Files') || types.includes('text/uri-list');
};

/**
 * Drop handling for files from the desktop: whether files are dragged over the element, and the
 * handlers that hand a drop of at least one file to `onDrop`. Nested elements do not end the drag.
 */
export function useFileDrop(onDrop: ((files: DroppedFile[]) => void) | undefined) {
  const [dragging, setDragging] = useState(false);
  const depth = useRef(0);
  const end = () => {
    depth.current = 0;
    setDragging(false);
  };
  const handlers = {
    onDragEnter: (event: DragEvent) => {
      if (!onDrop || !carriesFiles(event)) return;
      event.preventDefault();
      depth.current++;
      setDragging(true);
    },
    onDragOver: (event: DragEvent) => {
      if (!onDrop || !carriesFiles(event)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    },
    onDragLeave: () => {
      if (!onDrop) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setDragging(false);
    },
    onDrop: (event: DragEvent) => {
      if (!onDrop) return;
      event.preventDefault();
      end();
      const files = droppedFilesOf(event.dataTransfer);
      if (files.length > 0) onDrop(files);
    },
  };
  return { dragging, handlers, end };
}

/** The files picked through a hidden input, as dropped files without paths. */
export function filesOfInput(input: HTMLInputElement): DroppedFile[] {
  return [...(input.files ?? [])].map((file) => ({ name: file.name, path: null, file }));
}
