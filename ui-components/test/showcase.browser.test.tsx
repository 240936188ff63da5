import { Command } from '@skelora/core';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { ModalService, ToastNotificationService, ModalDialogContent } from '../src/index.js';
import { Entity } from '@skelora/core-storage';
import { namedEntity, ringPicture } from './fixtures.js';
import { Showcase } from './Showcase.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices({ notifications: new ToastNotificationService() });
});
afterEach(() => services.restore());

test('the sample page draws its parts side by side, at their sizes, with a dialog over them', async () => {
  for (const id of ['demo.collections', 'demo.import', 'demo.dedupe']) {
    services.dispatcher.registerCommand(Command.create({ id, label: id, executor: () => {} }));
  }
  const broken = new Entity();
  broken.name = 'Broken';
  broken.isValid = false;
  const entities = [
    namedEntity('Benzene', { preview: ringPicture(80) }),
    namedEntity('Stacked', { preview: ringPicture(80, '#8e44ad'), children: 3 }),
    namedEntity('No preview', { preview: null }),
    broken,
    namedEntity('Loading'),
  ];
  entities[4]?.previewImageURL.bind(() => new Promise(() => {}));
  services.statusBar.setItem({ id: 'selection-status-right', container: 'right', text: '2 of 5 selected' });
  services.statusBar.setItem({ id: 'left', container: 'left', text: 'Signed in' });
  renderInPage(<Showcase entities={entities} />, services);
  await act(() => services.notifications.show('Added 3 items to "Solvents"', { type: 'success' }));
  await act(() =>
    services.notifications.show('Importing 120 items', { type: 'progress', progress: 0.4, button: 'Stop' }),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const items = [...document.querySelectorAll('.ToolbarPanelControlItem')].map((item) => item.getBoundingClientRect());
  for (const [index, item] of items.slice(1).entries())
    expect(item.left).toBeGreaterThanOrEqual(items[index]?.right ?? 0);
  const icons = [...document.querySelectorAll('[data-testid^="own-icon-"] svg')].map((svg) =>
    svg.getBoundingClientRect(),
  );
  expect(icons.map((box) => [box.width, box.height])).toEqual(Array.from({ length: 13 }, () => [32, 32]));
  // Only the progress notice that was told its progress shows a bar; the facility hides the others.
  expect(document.querySelectorAll('.ToastNotificationProgress[aria-hidden="false"]')).toHaveLength(1);
  await act(async () => {
    ModalService.sharedService
      .show(({ onClose }) => (
        <ModalDialogContent title="New collection" buttons={['Create', 'Cancel']} onClose={onClose}>
          <input className="form-control" defaultValue="Solvents" />
        </ModalDialogContent>
      ))
      .catch(() => {});
  });
  expect(await screen.findByDisplayValue('Solvents')).toBe(document.activeElement);
});
