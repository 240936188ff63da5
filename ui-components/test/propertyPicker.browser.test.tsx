import type { PropertyDefinition } from '@skelora/core-storage';
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  ModalDialogContent,
  ModalService,
  Options,
  PropertyPickerList,
  type OptionType,
  type PropertyPickerListProps,
} from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { look } from './look.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

const definition = (id: string, displayName: string, isInternal = false): PropertyDefinition => ({
  id,
  type: 'text',
  displayName,
  isInternal,
});
const properties = [
  definition('mass', 'Mass'),
  definition('formula', 'Formula'),
  definition('mp', 'Melting Point'),
  definition('internal', 'Internal', true),
];

/** The caller that keeps the selection, as a dialog would. */
function Picker({
  initial,
  onChange,
  ...props
}: Partial<PropertyPickerListProps> & { initial: string[]; onChange?: (ids: string[]) => void }) {
  const [selection, setSelection] = useState(initial);
  return (
    <div style={{ width: 500 }}>
      <PropertyPickerList
        properties={properties}
        selection={selection}
        onSelectionChange={(ids) => {
          onChange?.(ids);
          setSelection(ids);
        }}
        {...props}
      />
    </div>
  );
}

const rowsOf = (part: string) =>
  [...document.querySelectorAll(`.PropertyPicker${part} .form-check-label`)].map((label) => label.textContent);
const statusOf = (part: string) => document.querySelector(`.PropertyPicker${part} [role="status"]`)?.textContent;

describe('property picker', () => {
  test('ticking appends, unticking removes; every offered property ticked says so', async () => {
    const onChange = vi.fn();
    renderInPage(<Picker initial={['mass', 'internal']} onChange={onChange} />, services);
    expect(rowsOf('Selected')).toEqual(['Mass']);
    expect(rowsOf('Unselected')).toEqual(['Formula', 'Melting Point']);
    await userEvent.click(screen.getByLabelText('Melting Point'));
    expect(onChange).toHaveBeenLastCalledWith(['mass', 'internal', 'mp']);
    expect(rowsOf('Selected')).toEqual(['Mass', 'Melting Point']);
    await userEvent.click(screen.getByLabelText('Formula'));
    expect(statusOf('Unselected')).toBe('All properties selected');
    await look('picker');
    await userEvent.click(screen.getByLabelText('Mass'));
    expect(onChange).toHaveBeenLastCalledWith(['internal', 'mp', 'formula']);
    expect(rowsOf('Unselected')).toEqual(['Mass']);
  });

  test('the filter ignores case; with nothing matching both lists say so; the cross clears it', async () => {
    renderInPage(<Picker initial={['formula']} layout="horizontal" />, services);
    expect(statusOf('Selected')).toBeUndefined();
    await userEvent.type(screen.getByLabelText('Filter'), 'melt');
    expect(rowsOf('Unselected')).toEqual(['Melting Point']);
    expect(statusOf('Selected')).toBe('No properties found');
    await userEvent.type(screen.getByLabelText('Filter'), 'zz');
    expect([statusOf('Selected'), statusOf('Unselected')]).toEqual(['No properties found', 'No properties found']);
    await userEvent.click(screen.getByRole('button', { name: 'Clear Filter' }));
    expect(rowsOf('Selected')).toEqual(['Formula']);
    const [unselected, selected] = [
      document.querySelector('.PropertyPickerUnselected') as HTMLElement,
      document.querySelector('.PropertyPickerSelected') as HTMLElement,
    ];
    expect(unselected.getBoundingClientRect().right).toBeLessThanOrEqual(selected.getBoundingClientRect().left);
  });

  test('dragging the third selected row onto the first gives [c, a, b], keeping ids not offered', async () => {
    const onChange = vi.fn();
    renderInPage(<Picker initial={['mass', 'internal', 'formula', 'mp']} onChange={onChange} />, services);
    const handles = screen.getAllByRole('button', { name: 'Reorder Handle' });
    expect(handles).toHaveLength(3);
    expect(handles.every((handle) => handle.tabIndex === -1)).toBe(true);
    await userEvent.dragAndDrop(handles[2] as HTMLElement, handles[0] as HTMLElement);
    expect(onChange).toHaveBeenLastCalledWith(['mp', 'internal', 'mass', 'formula']);
    await waitFor(() => expect(rowsOf('Selected')).toEqual(['Melting Point', 'Mass', 'Formula']));
    expect(document.querySelector('.SortableRowCopy')).toBeNull();
  });

  test('a drag shows an empty place and a copy that follows the pointer; a release on itself changes nothing', async () => {
    const onChange = vi.fn();
    renderInPage(<Picker initial={['mass', 'formula', 'mp']} onChange={onChange} />, services);
    const handle = screen.getAllByRole('button', { name: 'Reorder Handle' })[1] as HTMLElement;
    const box = handle.getBoundingClientRect();
    const at = (y: number) => ({ clientX: box.left + 4, clientY: y, pointerId: 7, button: 0, bubbles: true });
    act(() => {
      handle.dispatchEvent(new PointerEvent('pointerdown', at(box.top + 4)));
      handle.dispatchEvent(new PointerEvent('pointermove', at(box.top + 14)));
    });
    expect(document.querySelector('.SortableRowPlaceholder')?.textContent).toBe('Formula');
    const copy = document.querySelector('.SortableRowCopy') as HTMLElement;
    expect(copy.querySelector('input')?.readOnly).toBe(true);
    await look('pickerDrag');
    act(() => {
      handle.dispatchEvent(new PointerEvent('pointermove', at(box.top + 4)));
      handle.dispatchEvent(new PointerEvent('pointerup', at(box.top + 4)));
    });
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector('.SortableRowCopy')).toBeNull();
  });

  test('Enter in the filter inside a dialog leaves the field and presses no button', async () => {
    const pressed = vi.fn();
    act(() => {
      void ModalService.sharedService
        .show(({ onClose }) => (
          <ModalDialogContent
            title="Import"
            buttons={['Import', 'Cancel']}
            onButtonClick={(index) => {
              pressed(index);
              onClose(index);
            }}
          >
            <input aria-label="Name" />
            <Picker initial={[]} />
          </ModalDialogContent>
        ))
        .catch(() => undefined);
    });
    renderInPage(null, services);
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Name'));
    await userEvent.click(screen.getByLabelText('Filter'));
    await userEvent.keyboard('mass{Enter}');
    expect(document.activeElement?.getAttribute('aria-label')).not.toBe('Filter');
    await userEvent.click(screen.getByLabelText('Filter'));
    await userEvent.keyboard('{Escape}');
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.getByText('Import', { selector: '.modal-title' })).toBeTruthy();
  });
});

describe('options', () => {
  const format: OptionType = {
    values: ['sdf', 'csv', 'smi'],
    control: { label: 'Format', defaultValue: 'csv', valueLabels: { sdf: 'SD file' } },
  };
  test('an empty set draws nothing; a radio option shows its value, default or first value checked', async () => {
    const onChange = vi.fn();
    const { container } = renderInPage(<Options optionTypes={{}} value={{}} onChange={onChange} />, services);
    expect(container.querySelector('form')).toBeNull();
    renderInPage(
      <Options optionTypes={{ format, layout: { values: ['rows', 'columns'] } }} value={{}} onChange={onChange} />,
      services,
    );
    expect(screen.getByTestId<HTMLInputElement>('radio-format-csv').checked).toBe(true);
    expect(screen.getByTestId<HTMLInputElement>('radio-layout-rows').checked).toBe(true);
    expect(screen.getByLabelText('SD file')).toBeTruthy();
    expect(screen.getByText('layout:')).toBeTruthy();
    await userEvent.click(screen.getByTestId('radio-format-smi'));
    expect(onChange).toHaveBeenCalledWith({ format: 'smi' });
  });
});
