import { ModalDialogContent } from '@skelora/ui-components';
import { useState } from 'react';
import { Form } from 'react-bootstrap';

export interface GoToFolderDialogProps {
  initialPath: string;
  onClose: (value?: unknown) => void;
  onCancel: () => void;
}

/** Asks for the folder to show; its result is the text entered. */
export function GoToFolderDialog({ initialPath, onClose, onCancel }: GoToFolderDialogProps) {
  const [path, setPath] = useState(initialPath);
  const empty = path === '';
  return (
    <ModalDialogContent
      title="Go to Folder"
      buttons={[{ label: 'Go', disabled: empty }, 'Cancel']}
      defaultButtonIndex={0}
      onButtonClick={(index) => (index === 0 ? !empty && onClose(path) : onCancel())}
    >
      <Form noValidate onSubmit={(event) => event.preventDefault()}>
        <Form.Group controlId="go-to-folder-path">
          <Form.Label>Navigate to folder named:</Form.Label>
          <Form.Control
            type="text"
            placeholder="Folder path"
            value={path}
            onChange={(event) => setPath(event.target.value)}
          />
        </Form.Group>
      </Form>
    </ModalDialogContent>
  );
}
