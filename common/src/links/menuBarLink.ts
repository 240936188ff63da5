import { defineMessageLink } from './serviceLink.js';

/**
 * The menu bar as the main process hands it to the page, which draws it above the application
 * on Linux and Windows. The main process keeps the model; the page only shows this description
 * and tells which entry was chosen.
 */
export type MenuBarEntry =
  | { kind: 'separator' }
  | {
      kind: 'item';
      /** What the page sends back when the entry is chosen. */
      id: string;
      label: string;
      enabled: boolean;
      checked: boolean;
      /** As the main process writes it: "CommandOrControl+Shift+Z", "F11", "Delete". */
      accelerator?: string;
      submenu?: MenuBarEntry[];
    };

/** One menu of the bar. */
export interface MenuBarMenu {
  id: string;
  label: string;
  entries: MenuBarEntry[];
}

export type PageZoom = 'in' | 'out' | 'reset';

/** The messages between the main process's menu model and the bar the page draws. */
export const MenuBarLink = defineMessageLink({
  /** Main to page: the whole bar, a list of `MenuBarMenu`, each time the menu changes. */
  menu: 'flanwick.menuBar.menu',
  /** Page to main, when the page has loaded: answered with the present bar (or null before one is built). */
  menuRequest: 'flanwick.menuBar.request',
  /** Page to main: the id of the chosen entry. */
  choose: 'flanwick.menuBar.choose',
  /** Main to page: zoom the page in, out or back to its normal size (a `PageZoom`). */
  zoom: 'flanwick.menuBar.zoom',
});
