// @vitest-environment jsdom
import { Command } from '@skelora/core';
import { EntityChildrenStore, EntityStore, type Entity } from '@skelora/core-storage';
import type { RecordingNotificationService } from '@skelora/core/test-support';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bindPageServices, renderInPage, type PageServices } from '../test-support/index.js';
import { LazyArray, LazyValue } from '@skelora/core';
import { EntityDuplicateFilterButton, EntityTypeFilterButton } from './EntityFilterButtons.js';
import { NotavoUserWidget } from './NotavoUserWidget.js';
import { ToolbarButton } from './ToolbarButton.js';
import { ToolbarCheckboxDropdown } from './ToolbarCheckboxDropdown.js';
import { ToolbarPanel } from './ToolbarPanel.js';
import { ToolbarTextInput } from './ToolbarTextInput.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices({ app: { platform: 'win32' } });
});
afterEach(() => services.restore());

const NoIcon = () => null;

class CheckedCommand extends Command {
  checked = false;
  runs = 0;
  override getLabel() {
    return { mac: 'Show Thumbnails', win: 'show thumbnails' };
  }
  override isChecked() {
    return this.checked;
  }
  execute() {
    this.runs += 1;
  }
}

describe('ToolbarButton', () => {
  test('a command nobody registered leaves it disabled with no tooltip', async () => {
    renderInPage(<ToolbarButton commandID="view.nothing" icon={NoIcon} label="Nothing" />, services);
    await act(async () => {});
    expect(screen.getByTestId('view.nothing').hasAttribute('disabled')).toBe(true);
    expect(document.querySelector('.ToolbarPanelControlItemLabel.Disabled')).not.toBeNull();
  });

  test('mirrors a checked command as pressed, runs it on a click, and shows a failure as an error notice', async () => {
    const command = new CheckedCommand('view.thumbnails');
    services.dispatcher.registerCommand(command);
    renderInPage(<ToolbarButton commandID="view.thumbnails" icon={NoIcon} label="thumbnails" />, services);
    await act(async () => {});
    act(() => {
      command.checked = true;
      command.signalStatusChanged();
    });
    const button = screen.getByTestId('view.thumbnails');
    expect(button.classList.contains('active')).toBe(true);
    expect(screen.getByText('Thumbnails').classList.contains('Active')).toBe(true);
    await act(async () => fireEvent.click(button));
    expect(command.runs).toBe(1);
    const failing = Command.create({
      id: 'view.fail',
      label: 'Fail',
      executor: () => {
        throw new Error('Cannot show that');
      },
    });
    services.dispatcher.registerCommand(failing);
    renderInPage(<ToolbarButton commandID="view.fail" icon={NoIcon} />, services);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('view.fail')));
    expect((services.notifications as RecordingNotificationService).errorMessages()).toEqual(['Cannot show that']);
  });

  test('a press on the tool bar keeps the focus where it was', () => {
    renderInPage(
      <>
        <input aria-label="view" />
        <ToolbarPanel type="main" orientation="horizontal">
          <span>widget</span>
        </ToolbarPanel>
      </>,
      services,
    );
    const pressed = fireEvent.mouseDown(screen.getByText('widget'));
    expect(pressed).toBe(false);
  });
});

describe('ToolbarCheckboxDropdown', () => {
  test('with no items: the placeholder and both footer buttons disabled', () => {
    renderInPage(
      <ToolbarCheckboxDropdown id="columns" label="Columns" items={[]} onChecked={() => {}} show />,
      services,
    );
    expect(screen.getByText('Empty').className).toBe('CheckboxMenuContainerPlaceholder');
    expect(screen.getByText('Select All').hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Select None').hasAttribute('disabled')).toBe(true);
  });

  test('Select None calls back once with every id; a tick calls back with that one id', () => {
    const onChecked = vi.fn();
    const items = ['a', 'b', 'c'].map((id) => ({ id, label: id.toUpperCase(), checked: true }));
    renderInPage(
      <ToolbarCheckboxDropdown
        id="columns"
        label="Columns"
        items={items}
        onChecked={onChecked}
        show
        placeholder="None"
      />,
      services,
    );
    fireEvent.click(screen.getByText('Select None'));
    fireEvent.click(screen.getByLabelText('B'));
    expect(onChecked.mock.calls).toEqual([
      [['a', 'b', 'c'], false],
      [['b'], false],
    ]);
  });
});

describe('ToolbarTextInput', () => {
  function Field() {
    const [text, setText] = useState('benz');
    return <ToolbarTextInput value={text} onChange={setText} placeholder="Filter" />;
  }

  test('Escape leaves the field, the clear button empties it, a press outside takes the focus away', () => {
    renderInPage(
      <>
        <Field />
        <button>other</button>
      </>,
      services,
    );
    const field = screen.getByPlaceholderText<HTMLInputElement>('Filter');
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(screen.getByTestId('ToolbarTextInputClearButton'));
    expect(field.value).toBe('');
    act(() => field.focus());
    fireEvent.mouseDown(screen.getByText('other'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('entity filters', () => {
  function storeOf(filter: 'all' | 'reaction') {
    const store = new EntityChildrenStore(new EntityStore(new LazyArray<Entity>([])));
    store.setEntityFilter(filter);
    return store;
  }

  test('the type filter writes the chosen type; the duplicate filter is disabled for reactions', () => {
    const store = storeOf('reaction');
    renderInPage(
      <>
        <EntityTypeFilterButton store={store} />
        <EntityDuplicateFilterButton store={store} />
      </>,
      services,
    );
    expect(screen.getByTestId('EntityDuplicateFilterButton').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('show-structures'));
    expect(store.entityFilter).toBe('structure');
    expect(screen.getByTestId('show-structures').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('EntityDuplicateFilterButton').hasAttribute('disabled')).toBe(false);
  });

  test('toggling the duplicate filter hides duplicates and changes its look', () => {
    const store = storeOf('all');
    renderInPage(<EntityDuplicateFilterButton store={store} />, services);
    const button = screen.getByTestId('EntityDuplicateFilterButton');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    expect(store.hideDuplicates).toBe(true);
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('NotavoUserWidget', () => {
  test('signed out: the placeholder, still clickable; signed in: the initials until the picture loads', async () => {
    const onClick = vi.fn();
    const { rerender } = renderInPage(<NotavoUserWidget onClick={onClick} />, services);
    const widget = screen.getByTestId('NotavoUserWidget');
    expect(widget.classList.contains('Disabled')).toBe(true);
    expect(widget.querySelector('.Avatar.PlaceHolder')).not.toBeNull();
    fireEvent.click(widget);
    expect(onClick).toHaveBeenCalledOnce();
    let showPicture: (url: string) => void = () => {};
    const picture = new LazyValue<string | null>(null);
    picture.bind(() => new Promise((resolve) => (showPicture = resolve)));
    rerender(
      <NotavoUserWidget
        onClick={onClick}
        userInfo={{ name: 'Ada Lovelace', initials: 'AL', tenantURL: 'https://t.test', picture }}
      />,
    );
    expect(screen.getByText('AL').className).toBe('Avatar Initials');
    await act(async () => showPicture('data:image/png;base64,AA=='));
    expect(document.querySelector('.Avatar.Picture')?.getAttribute('src')).toBe('data:image/png;base64,AA==');
  });
});
