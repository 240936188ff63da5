import type { PropertyDefinition, PropertyType } from '@skelora/core-storage';
import { ModalService, type ModalDialogProps } from '@skelora/ui-components';
import { useState } from 'react';
import { Form } from 'react-bootstrap';

export interface CreatePropertyDialogProps {
  title: string;
  commitLabel: string;
  onCommit: (definition: PropertyDefinition) => void;
}

/** The name and type of a new property; its name is its id. */
export function CreatePropertyDialog({
  title,
  commitLabel,
  onCommit,
  onClose,
}: CreatePropertyDialogProps & ModalDialogProps) {
  const [id, setID] = useState('');
  const [type, setType] = useState<PropertyType>('text');
  const commit = () => {
    onCommit({ id, displayName: id, type });
    onClose();
  };
  return (
    <ModalService.ModalDialogContent
      title={title}
      buttons={[{ label: commitLabel, disabled: id === '' }, 'Cancel']}
      defaultButtonIndex={0}
      enterKeyPerformDefaultAction
      onButtonClick={(index) => (index === 0 ? id !== '' && commit() : onClose())}
    >
      <Form.Label htmlFor="CreatePropertyName">Name:</Form.Label>
      <Form.Control id="CreatePropertyName" autoFocus value={id} onChange={(event) => setID(event.target.value)} />
      <Form.Label htmlFor="CreatePropertyType">Type:</Form.Label>
      <Form.Select
        id="CreatePropertyType"
        value={type}
        onChange={(event) => setType(event.target.value as PropertyType)}
      >
        <option value="text">Text</option>
        <option value="numeric">Numeric</option>
      </Form.Select>
    </ModalService.ModalDialogContent>
  );
}
