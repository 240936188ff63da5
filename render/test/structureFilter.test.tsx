// @vitest-environment jsdom
import { ChemistryService } from '@skelora/chemistry-service';
import {
  bindPageServices,
  installScriptedEditor,
  renderInPage,
  type PageServices,
} from '@skelora/ui-components/test-support';
import type { ScriptedEditorManager } from '@skelora/ui-components/test-support';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StructureFilter } from '../src/search/searchFilters.js';
import { StructureFilterControl } from '../src/search/StructureFilterControl.js';

let services: PageServices;
let editors: ScriptedEditorManager;
let uninstall: () => void;
const pictures = { getSVGFromCDXML: vi.fn(async (_cdxml: string) => '<svg xmlns="http://www.w3.org/2000/svg"/>') };

beforeEach(() => {
  services = bindPageServices();
  ({ manager: editors, uninstall } = installScriptedEditor());
  ChemistryService.registerServiceToConstant(pictures as unknown as ChemistryService);
});
afterEach(() => {
  uninstall();
  services.restore();
  pictures.getSVGFromCDXML.mockClear();
});

const drawn = '<CDXML><page><fragment id="benzene"/></page></CDXML>';

/** The control over a filter it owns, as the filter panel holds it; every change is recorded. */
function renderControl(initial: StructureFilter) {
  const changes: StructureFilter[] = [];
  function Holder() {
    const [filter, setFilter] = useState(initial);
    return (
      <StructureFilterControl
        filter={filter}
        onChange={(next) => {
          changes.push(next);
          setFilter(next);
        }}
      />
    );
  }
  renderInPage(<Holder />, services);
  return changes;
}

async function openDialog() {
  fireEvent.click(screen.getByTestId('StructurePreview'));
  await screen.findByText('Draw Structure');
  await waitFor(() => expect(editors.editors).toHaveLength(1));
  return editors.last;
}

describe('the structure filter', () => {
  it('takes the structure drawn in the dialog and shows its picture', async () => {
    const changes = renderControl({ type: 'substructure', threshold: 90 });
    expect(screen.getByText('Click to draw a structure')).toBeTruthy();
    const editor = await openDialog();
    act(() => editor.draw('benzene'));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(screen.queryByText('Draw Structure')).toBeNull());
    expect(changes).toEqual([{ type: 'substructure', threshold: 90, cdxml: drawn }]);
    const picture = (await screen.findByAltText('Structure searched for')) as HTMLImageElement;
    expect(picture.src.startsWith('data:image/svg+xml')).toBe(true);
    expect(pictures.getSVGFromCDXML).toHaveBeenCalledWith(drawn);
  });

  it('loads the structure set into the editor, and a blank drawing removes it', async () => {
    const changes = renderControl({ type: 'similar', threshold: 70, cdxml: drawn });
    const editor = await openDialog();
    expect(editor.loaded).toEqual([drawn]);
    act(() => editor.clear());
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(changes).toEqual([{ type: 'similar', threshold: 70 }]));
    expect(screen.getByText('Click to draw a structure')).toBeTruthy();
  });

  it('is closed neither by Escape nor by Enter, and Cancel changes nothing', async () => {
    const changes = renderControl({ type: 'exact', threshold: 90 });
    const editor = await openDialog();
    act(() => editor.draw('benzene'));
    fireEvent.keyDown(editor.canvas, { key: 'Escape' });
    fireEvent.keyDown(editor.canvas, { key: 'Enter' });
    expect(screen.getByText('Draw Structure')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Draw Structure')).toBeNull());
    expect(changes).toEqual([]);
  });

  it('clears the structure without opening the dialog, and shows a picture that failed as its message', async () => {
    pictures.getSVGFromCDXML.mockRejectedValueOnce(new Error('The drawing could not be pictured'));
    const changes = renderControl({ type: 'full', threshold: 90, cdxml: drawn });
    const failure = await screen.findByTestId('StructurePreviewFailure');
    expect(failure).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear structure' }));
    expect(changes).toEqual([{ type: 'full', threshold: 90 }]);
    expect(screen.queryByText('Draw Structure')).toBeNull();
    expect(editors.editors).toHaveLength(0);
  });

  it('labels the match types, "full" with its two blanks', () => {
    renderControl({ type: 'substructure', threshold: 90 });
    const labels = [...document.querySelectorAll('option')].map((option) => option.textContent);
    expect(labels).toEqual(['match substructure', 'match similar', 'match  full', 'match exact']);
  });
});
