import type { Platform } from '@skelora/core';
import { MenuBarLink, type MenuBarMenu, type PageZoom } from '@skelora/common';
import type { PageLink } from '../pageLink.js';
import { installAccelerators, PagePreventedKeys } from './keyRouting.js';
import { itemsWithAccelerators, type MenuBarItem } from './menuEntries.js';
import { MenuBarView } from './MenuBarView.js';

const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

function isMenus(value: unknown): value is MenuBarMenu[] {
  return Array.isArray(value);
}

export interface InstalledMenuBar {
  /** Null on macOS, whose menu bar is the system's. */
  readonly view: MenuBarView | null;
  dispose(): void;
}

/**
 * The page's side of the menu bar: it draws the main process's menu (on Windows and Linux),
 * runs the entries' keys and tells the main process which entry was chosen. Installed by the
 * bridge before the page's own scripts run, so its key watch comes before the page's handlers.
 */
export function installMenuBar(link: PageLink, platform: Platform, scope: Window = window): InstalledMenuBar {
  const choose = (entryId: string) => {
    link.send(MenuBarLink.messages.choose, entryId).catch(() => undefined);
  };
  let items: MenuBarItem[] = [];
  const view = platform === 'darwin' ? null : new MenuBarView(scope.document, { platform, choose });
  const show = (menus: unknown) => {
    if (!isMenus(menus)) return;
    items = itemsWithAccelerators(menus);
    view?.setMenus(menus);
  };
  const prevented = new PagePreventedKeys();
  const cleanups = [
    prevented.install(scope),
    installAccelerators(scope, { platform, items: () => items, choose, prevented }),
  ];
  link.on(MenuBarLink.messages.menu, show);
  link.on(MenuBarLink.messages.zoom, (zoom: PageZoom) => zoomPage(scope.document, zoom));
  view?.attach();
  link.send(MenuBarLink.messages.menuRequest).then(show, () => undefined);
  return {
    view,
    dispose() {
      for (const cleanup of cleanups) cleanup();
      view?.dispose();
    },
  };
}

function zoomPage(document: Document, zoom: PageZoom): void {
  const body = document.body;
  if (!body) return;
  const present = Number(body.style.getPropertyValue('zoom') || 1);
  const index = ZOOM_STEPS.findIndex((step) => step >= present - 0.001);
  const at = index < 0 ? ZOOM_STEPS.length - 1 : index;
  const next =
    zoom === 'reset'
      ? 1
      : (ZOOM_STEPS[Math.min(Math.max(at + (zoom === 'in' ? 1 : -1), 0), ZOOM_STEPS.length - 1)] ?? 1);
  body.style.setProperty('zoom', String(next));
}
