import { CancelledError, Command, MessageBox } from '@skelora/core';
import { act, screen, waitFor } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  CommandBinding,
  CommandContext,
  ModalDialogContent,
  ModalMessageBox,
  ModalService,
  type ModalDialogButtonSpec,
  type ModalDialogProps,
} from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

const modal = ModalService.sharedService;

/** Opens a dialog and answers what it closed with, or the failure. */
function open(body: (props: ModalDialogProps) => ReactNode): Promise<{ value?: unknown; error?: unknown }> {
  let shown!: Promise<{ value?: unknown; error?: unknown }>;
  act(() => {
    shown = modal
      .show((props) => <>{body(props)}</>)
      .then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
  });
  return shown;
}

function dialog(
  { onClose }: ModalDialogProps,
  buttons: readonly ModalDialogButtonSpec[],
  extra: Partial<Parameters<typeof ModalDialogContent>[0]> = {},
  children: ReactNode = null,
) {
  return (
    <ModalDialogContent title="Dialog" buttons={buttons} onButtonClick={(index) => onClose(index)} {...extra}>
      {children}
    </ModalDialogContent>
  );
}

const focused = () => document.activeElement;
const button = (index: number) => screen.getByTestId(`Button-${index}`);

describe('a modal dialog', () => {
  test('starts in its first text field with the text selected, keeps Tab inside and gives the focus back', async () => {
    renderInPage(<button>Open</button>, services);
    screen.getByText('Open').focus();
    const shown = open((props) =>
      dialog(props, ['OK', 'Cancel'], {}, <input aria-label="Name" type="number" defaultValue={42} />),
    );
    const field = await screen.findByLabelText<HTMLInputElement>('Name');
    await waitFor(() => expect(focused()).toBe(field));
    // The whole number was selected: typing replaces it.
    await userEvent.keyboard('7');
    expect(field.value).toBe('7');
    // The footer draws the buttons in reverse: Cancel, then OK, which is last in the tab order.
    await userEvent.tab();
    await userEvent.tab();
    expect(focused()).toBe(button(0));
    await userEvent.tab();
    expect(focused()).toBe(field);
    await userEvent.tab({ shift: true });
    expect(focused()).toBe(button(0));
    await userEvent.keyboard('{Escape}');
    expect(await shown).toEqual({ value: 1 });
    await waitFor(() => expect(focused()).toBe(screen.getByText('Open')));
  });

  test.each([
    ['Enter presses the default button', ['Save', "Don't Save", 'Cancel'], {}, '{Enter}', 0],
    ['Escape presses the last button, it does not cancel', ['Save', "Don't Save", 'Cancel'], {}, '{Escape}', 2],
    ['a chosen default button answers Enter', ['Yes', 'No'], { defaultButtonIndex: 1 }, '{Enter}', 1],
  ] as const)('%s', async (_, buttons, extra, key, answer) => {
    renderInPage(null, services);
    const shown = open((props) => dialog(props, buttons, extra));
    await screen.findByTestId('ModalDialogContent');
    await userEvent.keyboard(key);
    expect(await shown).toEqual({ value: answer });
  });

  test('Enter on a focused button clicks that button only', async () => {
    renderInPage(null, services);
    const shown = open((props) => dialog(props, ['OK', 'Other', 'Cancel']));
    await screen.findByTestId('ModalDialogContent');
    button(1).focus();
    await userEvent.keyboard('{Enter}');
    expect(await shown).toEqual({ value: 1 });
  });

  test('Enter in a text area types a new line and leaves the dialog open', async () => {
    renderInPage(null, services);
    const shown = open((props) => dialog(props, ['OK', 'Cancel'], {}, <textarea aria-label="Notes" />));
    const notes = await screen.findByLabelText<HTMLTextAreaElement>('Notes');
    await userEvent.click(notes);
    await userEvent.keyboard('one{Enter}two');
    expect(notes.value).toBe('one\ntwo');
    expect(modal.isShowing).toBe(true);
    await userEvent.click(button(1));
    expect(await shown).toEqual({ value: 1 });
  });

  test('with no default button Enter does nothing and no button is primary', async () => {
    renderInPage(null, services);
    const shown = open((props) => dialog(props, ['OK', 'Cancel'], { defaultButtonIndex: -1 }));
    await screen.findByTestId('ModalDialogContent');
    await userEvent.keyboard('{Enter}');
    expect(modal.isShowing).toBe(true);
    expect(document.querySelectorAll('.modal-footer .btn-primary')).toHaveLength(0);
    await userEvent.keyboard('{Escape}');
    expect(await shown).toEqual({ value: 1 });
  });

  test('a disabled default button ignores Enter and clicks', async () => {
    renderInPage(null, services);
    const shown = open((props) => dialog(props, [{ label: 'Create', disabled: true }, 'Cancel']));
    await screen.findByTestId('ModalDialogContent');
    await userEvent.keyboard('{Enter}');
    button(0).click();
    expect(modal.isShowing).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(await shown).toEqual({ value: 1 });
  });

  test('a field marked to be passed over is passed over; without fields the content takes the focus', async () => {
    renderInPage(null, services);
    void open((props) =>
      dialog(
        props,
        ['OK'],
        {},
        <>
          <input aria-label="Search" data-prevent-auto-focus="true" />
          <input aria-label="Locked" readOnly />
          <input aria-label="Name" />
        </>,
      ),
    );
    await waitFor(() => expect(focused()).toBe(screen.getByLabelText('Name')));
    act(() => modal.handleClose());
    void open((props) => dialog(props, ['OK']));
    await waitFor(() => expect(focused()).toBe(screen.getByTestId('ModalDialogContent')));
  });

  test('a second dialog replaces the first, whose caller gets no value; unloading the page cancels', async () => {
    renderInPage(null, services);
    const first = open((props) => dialog(props, ['First']));
    const second = open((props) => dialog(props, ['Second']));
    expect(await first).toEqual({ value: undefined });
    expect(await screen.findByText('Second')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new Event('beforeunload'));
    });
    expect((await second).error).toBeInstanceOf(CancelledError);
  });
});

describe('commands while a dialog is shown', () => {
  function View({ onRun }: { onRun: (where: string) => void }) {
    const element = useRef<HTMLDivElement>(null);
    return (
      <div ref={element} tabIndex={-1} data-testid="view">
        <CommandContext element={element} contextName="View">
          <CommandBinding command={Command.create({ id: 'edit.copy', label: 'Copy', executor: () => onRun('view') })} />
        </CommandContext>
      </div>
    );
  }

  test('reach the dialog and the default dispatcher, never the view behind; the view is first again afterwards', async () => {
    const runs: string[] = [];
    services.dispatcher.registerCommand(
      Command.create({ id: 'app.about', label: 'About', executor: () => runs.push('default') }),
    );
    renderInPage(<View onRun={(where) => runs.push(where)} />, services);
    screen.getByTestId('view').focus();
    const chain = services.dispatcher.chain;
    await waitFor(() => expect(chain.canExecuteCommand('edit.copy')).toBe(true));
    const viewDispatcher = chain.firstDispatcher;
    const shown = open((props) => dialog(props, ['OK']));
    await screen.findByTestId('ModalDialogContent');
    expect(chain.canExecuteCommand('edit.copy')).toBe(false);
    await services.dispatcher.executeCommand('app.about');
    await userEvent.keyboard('{Enter}');
    await shown;
    await waitFor(() => expect(chain.firstDispatcher).toBe(viewDispatcher));
    await services.dispatcher.executeCommand('edit.copy');
    expect(runs).toEqual(['default', 'view']);
  });

  test('a view that went away meanwhile is not made first again', async () => {
    function Page() {
      const [withView, setWithView] = useState(true);
      return (
        <>
          {withView && <View onRun={() => {}} />}
          <button onClick={() => setWithView(false)}>Hide view</button>
        </>
      );
    }
    renderInPage(<Page />, services);
    const chain = services.dispatcher.chain;
    screen.getByTestId('view').focus();
    await waitFor(() => expect(chain.canExecuteCommand('edit.copy')).toBe(true));
    const shown = open((props) => dialog(props, ['OK']));
    await screen.findByTestId('ModalDialogContent');
    act(() => screen.getByText('Hide view').click());
    await userEvent.keyboard('{Enter}');
    await shown;
    await waitFor(() => expect(modal.isShowing).toBe(false));
    expect(chain.firstDispatcher).toBe(chain.defaultDispatcher);
    expect(chain.canExecuteCommand('edit.copy')).toBe(false);
  });
});

describe('message boxes', () => {
  beforeEach(() => MessageBox.registerServiceToConstant(new ModalMessageBox()));

  test('Escape answers the last button; a message of two lines shows two paragraphs', async () => {
    renderInPage(null, services);
    const answer = new ModalMessageBox().show({
      title: 'Unsaved changes',
      message: 'The drawing has changed.\nSave it?',
      buttons: ['Save', "Don't Save", 'Cancel'],
    });
    expect((await screen.findByTestId('MessageBoxMessageLine-1')).textContent).toBe('Save it?');
    expect(screen.getByTestId('MessageBoxMessageLine-0').textContent).toBe('The drawing has changed.');
    await userEvent.keyboard('{Escape}');
    expect(await answer).toEqual({ buttonIndex: 2 });
  });

  test('without buttons there is one OK, which Escape presses; a cancelled frame answers -1', async () => {
    renderInPage(null, services);
    const boxes = new ModalMessageBox();
    const first = boxes.show({ message: 'Done' });
    expect((await screen.findByTestId('Button-0')).textContent).toBe('OK');
    await userEvent.keyboard('{Escape}');
    expect(await first).toEqual({ buttonIndex: 0 });
    const second = boxes.showError('Import failed', undefined);
    expect(await screen.findByText('An unknown error occurred.')).toBeTruthy();
    act(() => modal.handleCancel());
    expect(await second).toEqual({ buttonIndex: -1 });
  });
});
