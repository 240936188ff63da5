import { useState } from 'react';
import { Form } from 'react-bootstrap';
import { ModalDialogContent } from '../../modal/ModalDialogContent.js';

export interface GoToRowDialogProps {
  rowCount: number;
  onClose: (value?: unknown) => void;
  onCancel: () => void;
}

const inputId = 'go-to-row-number-input';

/** Asks for a 1-based row number between 1 and `rowCount`. */
export function GoToRowDialog({ rowCount, onClose, onCancel }: GoToRowDialogProps) {
  const [row, setRow] = useState<number | undefined>(undefined);
  const valid = row !== undefined && row >= 1 && row <= rowCount;
  return (
    <ModalDialogContent
      title="Go to Row"
      buttons={[{ label: 'Go', disabled: !valid }, 'Cancel']}
      defaultButtonIndex={0}
      onButtonClick={(index) => (index === 0 ? valid && onClose(row) : onCancel())}
    >
      <Form noValidate onSubmit={(event) => event.preventDefault()}>
        <Form.Group controlId={inputId}>
          <Form.Label>{`Enter a row number between 1 and ${rowCount}:`}</Form.Label>
          <Form.Control
            type="number"
            className="text-end"
            min={1}
            max={rowCount}
            value={row ?? ''}
            onChange={(event) => {
              const parsed = Number.parseInt(event.target.value, 10);
              setRow(Number.isNaN(parsed) ? undefined : parsed);
            }}
          />
          {row !== undefined && !valid && (
            <Form.Text role="alert" className="text-danger">
              {`The row number must be between 1 and ${rowCount}.`}
            </Form.Text>
          )}
        </Form.Group>
      </Form>
    </ModalDialogContent>
  );
}
