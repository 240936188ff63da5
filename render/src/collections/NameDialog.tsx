import { ModalService, type ModalDialogProps } from '@skelora/ui-components';
import { useState } from 'react';
import { Form } from 'react-bootstrap';

export interface NameDialogProps {
  title: string;
  label: string;
  placeholder: string;
  initialName: string;
  actionLabel: string;
}

/** Asks for one name; closes with it trimmed, Cancel ends with a cancellation. */
export function NameDialog({
  title,
  label,
  placeholder,
  initialName,
  actionLabel,
  onClose,
  onCancel,
}: NameDialogProps & ModalDialogProps<string>) {
  const [name, setName] = useState(initialName);
  const blank = name.trim() === '';
  return (
    <ModalService.ModalDialogContent
      title={title}
      buttons={[{ label: actionLabel, disabled: blank }, 'Cancel']}
      defaultButtonIndex={0}
      enterKeyPerformDefaultAction
      onButtonClick={(index) => (index === 0 ? !blank && onClose(name.trim()) : onCancel())}
    >
      <Form.Label htmlFor="NameDialogField">{`${label}:`}</Form.Label>
      <Form.Control
        id="NameDialogField"
        autoFocus
        value={name}
        placeholder={placeholder}
        onChange={(event) => setName(event.target.value)}
      />
    </ModalService.ModalDialogContent>
  );
}

export async function askForName(props: NameDialogProps): Promise<string> {
  const name = await ModalService.sharedService.showWithProps(NameDialog, props);
  if (name === undefined) throw new Error('No name was given');
  return name;
}
