// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  createEditorServices,
  DialogBody,
  DialogComponent,
  DialogContainerController,
  EditorUIContext,
  MessagePresenterController,
  MessagePresenterView,
  useDialogContext,
} from '@skelora/editor';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the message view', () => {
  it("shows the bound controller's message as an alert of its level, and dismisses it without the click going further", () => {
    vi.useFakeTimers();
    const controller = new MessagePresenterController(null);
    const outside = vi.fn();
    const { container } = render(
      <div onClick={outside}>
        <MessagePresenterView controller={controller} />
      </div>,
    );
    act(() => {
      controller.warn('Careful with that bond');
      controller.error('Second');
    });
    const alert = container.querySelector('.vqd-message-presenter .vqd-message .vqd-message-body');
    expect(alert?.textContent).toContain('Careful with that bond');
    expect(alert?.className).toContain('alert-warning');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /close/i }));
    });
    expect(outside).not.toHaveBeenCalled();
    expect(container.querySelector('.vqd-message-body')?.className).toContain('alert-danger');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(container.querySelector('.vqd-message')).toBeNull();
  });

  it('keeps messages that come while it is not mounted', () => {
    const controller = new MessagePresenterController(null);
    const first = render(<MessagePresenterView controller={controller} />);
    first.unmount();
    controller.info('While away');
    const { container } = render(<MessagePresenterView controller={controller} />);
    expect(container.querySelector('.vqd-message-body')?.textContent).toContain('While away');
  });
});

describe('dialogs', () => {
  function NameDialog() {
    const { onClose, onCancel } = useDialogContext();
    return (
      <DialogBody>
        <button onClick={() => onClose('ethanol')}>OK</button>
        <button onClick={onCancel}>Cancel</button>
      </DialogBody>
    );
  }

  it('gives the dialog it shows the context that closes it with a value', async () => {
    const controller = new DialogContainerController(null);
    const result = controller.showAsync<string>(<NameDialog />);
    const { rerender, container } = render(<>{controller.render()}</>);
    expect(container.querySelector('.vqd-dialog-content.vqd-align-center.modal-body')).not.toBeNull();
    fireEvent.click(screen.getByText('OK'));
    await expect(result).resolves.toBe('ethanol');
    rerender(<>{controller.render()}</>);
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('lets a dialog body take other class names', () => {
    const { container } = render(<DialogBody className="wide">x</DialogBody>);
    expect(container.firstElementChild?.className).toBe('wide modal-body');
  });

  it("hides through the editor's own dialog container", () => {
    class AboutDialog extends DialogComponent {
      override render() {
        return <button onClick={this.hide}>Close</button>;
      }
    }
    const { hub } = createEditorServices();
    hub.dialogContainerController?.show(<AboutDialog />);
    render(
      <EditorUIContext.Provider value={{ instanceHub: hub, updateRootSize: () => {} }}>
        {hub.dialogContainerController?.render()}
      </EditorUIContext.Provider>,
    );
    fireEvent.click(screen.getByText('Close'));
    expect(hub.dialogContainerController?.isShowing()).toBe(false);
    hub.dispose();
  });
});
