import { Button, Spinner } from 'react-bootstrap';

export interface ModalDialogButtonProps {
  disabled: boolean;
  index: number;
  label: string;
  onClick: (index: number) => void;
  spinner: boolean;
  primary: boolean;
}

export function ModalDialogButton({ disabled, index, label, onClick, spinner, primary }: ModalDialogButtonProps) {
  return (
    <Button
      variant={primary ? 'primary' : 'secondary'}
      data-testid={`Button-${index}`}
      disabled={disabled}
      onClick={() => onClick(index)}
    >
      {spinner && <Spinner as="span" animation="border" size="sm" role="status" aria-hidden="true" className="me-2" />}
      {label}
    </Button>
  );
}
