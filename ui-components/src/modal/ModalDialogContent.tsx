import { useEffect, useRef, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { Modal } from 'react-bootstrap';
import { focusInitialElement, keepsEnter, tabStops } from './dialogFocus.js';
import { ModalDialogButton } from './ModalDialogButton.js';

export type ModalDialogButtonSpec = string | { label: string; disabled?: boolean; spinner?: boolean };

export interface ModalDialogContentProps {
  title?: string;
  titleComponent?: ComponentType<{ title?: string }>;
  children?: ReactNode;
  buttons: readonly ModalDialogButtonSpec[];
  onButtonClick?: (index: number) => void;
  enterKeyPerformDefaultAction?: boolean;
  /** Negative for none. */
  defaultButtonIndex?: number;
  onClose?: (result?: unknown) => void;
}

function specRecord(spec: ModalDialogButtonSpec): { label: string; disabled: boolean; spinner: boolean } {
  return typeof spec === 'string'
    ? { label: spec, disabled: false, spinner: false }
    : { label: spec.label, disabled: spec.disabled ?? false, spinner: spec.spinner ?? false };
}

/** The body every dialog shares: Enter presses the default button, Escape the last, Tab stays inside. */
export function ModalDialogContent({
  title,
  titleComponent: TitleComponent,
  children,
  buttons,
  onButtonClick,
  enterKeyPerformDefaultAction = true,
  defaultButtonIndex = 0,
  onClose,
}: ModalDialogContentProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (contentRef.current) focusInitialElement(contentRef.current);
  }, []);

  const press = (index: number) => {
    const spec = buttons[index];
    if (spec !== undefined && typeof spec !== 'string' && spec.disabled) return;
    if (onButtonClick) onButtonClick(index);
    else onClose?.();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      if (defaultButtonIndex < 0 || !enterKeyPerformDefaultAction || event.nativeEvent.isComposing) return;
      if (keepsEnter(event.target)) return;
      event.preventDefault();
      press(defaultButtonIndex);
    } else if (event.key === 'Escape') {
      // Stopped here, so the frame does not cancel the dialog as well.
      event.preventDefault();
      press(buttons.length - 1);
    } else if (event.key === 'Tab' && contentRef.current) {
      const stops = tabStops(contentRef.current);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) return;
      const wrapTo = event.shiftKey ? (event.target === first ? last : null) : event.target === last ? first : null;
      if (wrapTo) {
        event.preventDefault();
        wrapTo.focus();
      }
    }
  };

  return (
    <div
      ref={contentRef}
      className="ModalDialogContent"
      data-testid="ModalDialogContent"
      tabIndex={-1}
      onKeyDown={handleKeyDown}
    >
      <Modal.Header>
        <Modal.Title data-testid="ModalDialogTitle">
          {TitleComponent ? <TitleComponent title={title} /> : title}
        </Modal.Title>
      </Modal.Header>
      <Modal.Body>{children}</Modal.Body>
      {buttons.length > 0 && (
        <Modal.Footer>
          {buttons
            .map((spec, index) => {
              const { label, disabled, spinner } = specRecord(spec);
              return (
                <ModalDialogButton
                  key={index}
                  index={index}
                  label={label}
                  disabled={disabled}
                  spinner={spinner}
                  primary={index === defaultButtonIndex}
                  onClick={press}
                />
              );
            })
            .reverse()}
        </Modal.Footer>
      )}
    </div>
  );
}
ModalDialogContent.displayName = 'ModalDialogContent';
