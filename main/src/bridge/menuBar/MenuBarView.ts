import type { Platform } from '@skelora/core';
import type { MenuBarEntry, MenuBarMenu } from '@skelora/common';
import { acceleratorLabel } from './accelerators.js';
import type { MenuBarItem } from './menuEntries.js';
import { MENU_BAR_HEIGHT, MENU_BAR_HEIGHT_VARIABLE, MENU_BAR_STYLE } from './menuBarStyle.js';

/** Where the bar is: closed, a title highlighted (after Alt or F10), or a menu open. */
type Mode = 'closed' | 'titles' | 'open';

interface OpenPath {
  /** The open menu of the bar. */
  menu: number;
  /** The highlighted entry in each open level, -1 for none; one level per open submenu after the first. */
  highlighted: number[];
}

export interface MenuBarViewOptions {
  platform: Platform;
  choose(entryId: string): void;
}

const isItem = (entry: MenuBarEntry | undefined): entry is MenuBarItem => entry?.kind === 'item';

/**
 * The menu bar the page shows on Windows and Linux, drawn in its own shadow root above the
 * page. It never takes the focus: a mouse press on it keeps the page's focus, and while a menu
 * is open the keys go to the bar without the page seeing them. Alt or F10 opens it, the arrow
 * keys move, Enter runs and Escape closes, as a desktop menu bar does.
 */
export class MenuBarView {
  readonly host: HTMLElement;
  private readonly root: ShadowRoot;
  private menus: MenuBarMenu[] = [];
  private mode: Mode = 'closed';
  private path: OpenPath = { menu: 0, highlighted: [] };
  /** Alt went down with no other key since: its release opens the bar. */
  private altAlone = false;
  private readonly cleanups: (() => void)[] = [];
  private bar: HTMLElement | null = null;
  private barMenus: MenuBarMenu[] | null = null;
  private barTitles: HTMLElement[] = [];
  /** The open levels as drawn, each with the entries it shows. */
  private readonly lists: { entries: readonly MenuBarEntry[]; element: HTMLElement }[] = [];

  constructor(
    private readonly document: Document,
    private readonly options: MenuBarViewOptions,
  ) {
    this.host = document.createElement('skelora-menu-bar');
    this.root = this.host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = MENU_BAR_STYLE;
    this.root.append(style);
    // The page keeps its focus, and its own handlers never see a press on the bar. (Preventing
    // the pointer's press instead would also hold back the mouse's, which the bar acts on.)
    this.listen(this.host, 'mousedown', (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    for (const type of ['pointerdown', 'mouseup', 'pointerup', 'click', 'dblclick', 'contextmenu']) {
      this.listen(this.host, type, (event) => {
        event.stopPropagation();
        if (type === 'contextmenu') event.preventDefault();
      });
    }
    const view = document.defaultView;
    if (view) {
      this.listen(view, 'keydown', (event) => this.onKeyDown(event as KeyboardEvent), true);
      this.listen(view, 'keyup', (event) => this.onKeyUp(event as KeyboardEvent), true);
      this.listen(view, 'mousedown', (event) => {
        if (!event.composedPath().includes(this.host)) this.close();
      });
      this.listen(view, 'blur', () => this.close());
    }
  }

  /** Puts the bar above the page and tells the page how much room to leave. */
  attach(): void {
    const place = () => {
      this.document.documentElement.style.setProperty(MENU_BAR_HEIGHT_VARIABLE, `${MENU_BAR_HEIGHT}px`);
      this.document.documentElement.append(this.host);
      this.render();
    };
    if (this.document.readyState === 'loading') {
      this.document.addEventListener('DOMContentLoaded', place, { once: true });
    } else {
      place();
    }
  }

  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.host.remove();
  }

  setMenus(menus: MenuBarMenu[]): void {
    this.menus = menus;
    if (this.path.menu >= menus.length) this.close();
    else this.path.highlighted = this.path.highlighted.map((index, level) => this.clampHighlight(level, index));
    this.render();
  }

  close(): void {
    if (this.mode === 'closed') return;
    this.mode = 'closed';
    this.path = { menu: 0, highlighted: [] };
    this.render();
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void, capture = false): void {
    target.addEventListener(type, listener, capture);
    this.cleanups.push(() => target.removeEventListener(type, listener, capture));
  }

  /** The entries of each open level, the bar's menu first. */
  private levels(): MenuBarEntry[][] {
    const menu = this.menus[this.path.menu];
    if (this.mode !== 'open' || !menu) return [];
    const levels = [menu.entries];
    for (let level = 0; level < this.path.highlighted.length - 1; level++) {
      const entry = levels[level]?.[this.path.highlighted[level] ?? -1];
      if (!isItem(entry) || !entry.submenu) break;
      levels.push(entry.submenu);
    }
    return levels;
  }

  private clampHighlight(level: number, index: number): number {
    const entries = this.levels()[level] ?? [];
    return index < entries.length && entries[index]?.kind === 'item' ? index : -1;
  }

  private openMenu(index: number, highlightFirst: boolean): void {
    this.mode = 'open';
    this.path = { menu: index, highlighted: [-1] };
    if (highlightFirst) this.path.highlighted = [this.nextItem(this.menus[index]?.entries ?? [], -1, 1)];
    this.render();
  }

  private nextItem(entries: readonly MenuBarEntry[], from: number, step: 1 | -1): number {
    for (let offset = 1; offset <= entries.length; offset++) {
      const index = (from + step * offset + entries.length * 2) % entries.length;
      if (entries[index]?.kind === 'item') return index;
    }
    return -1;
  }

  private activate(item: MenuBarItem, level: number, index: number): void {
    if (item.submenu) {
      this.path.highlighted = [...this.path.highlighted.slice(0, level), index, this.nextItem(item.submenu, -1, 1)];
      this.render();
      return;
    }
    if (!item.enabled) return;
    this.close();
    this.options.choose(item.id);
  }

  private onKeyDown(event: KeyboardEvent): void {
    const toggles = event.key === 'F10' && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey;
    this.altAlone = event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (toggles) {
      this.swallow(event);
      if (this.mode === 'closed') this.showTitles();
      else this.close();
      return;
    }
    if (this.mode === 'closed' || event.key === 'Alt') return;
    this.swallow(event);
    this.navigate(event.key);
  }

  private onKeyUp(event: KeyboardEvent): void {
    if (event.key !== 'Alt' || !this.altAlone) return;
    this.altAlone = false;
    this.swallow(event);
    if (this.mode === 'closed') this.showTitles();
    else this.close();
  }

  /** While the bar holds the keys, the page does not see them and the browser does nothing with them. */
  private swallow(event: KeyboardEvent): void {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  private showTitles(): void {
    if (this.menus.length === 0) return;
    this.mode = 'titles';
    this.path = { menu: 0, highlighted: [] };
    this.render();
  }

  private navigate(key: string): void {
    const count = this.menus.length;
    const levels = this.levels();
    const depth = levels.length - 1;
    const entries = levels[depth] ?? [];
    const highlighted = this.path.highlighted[depth] ?? -1;
    const current = entries[highlighted];
    switch (key) {
      case 'Escape':
        if (this.mode === 'open' && depth > 0) {
          this.path.highlighted = this.path.highlighted.slice(0, depth);
          this.render();
        } else if (this.mode === 'open') {
          this.mode = 'titles';
          this.path.highlighted = [];
          this.render();
        } else {
          this.close();
        }
        return;
      case 'ArrowLeft':
      case 'ArrowRight': {
        if (key === 'ArrowRight' && isItem(current) && current.submenu) {
          this.activate(current, depth, highlighted);
          return;
        }
        if (key === 'ArrowLeft' && depth > 0) {
          this.path.highlighted = this.path.highlighted.slice(0, depth);
          this.render();
          return;
        }
        const next = (this.path.menu + (key === 'ArrowRight' ? 1 : -1) + count) % count;
        if (this.mode === 'open') this.openMenu(next, true);
        else {
          this.path.menu = next;
          this.render();
        }
        return;
      }
      case 'ArrowDown':
      case 'ArrowUp':
        if (this.mode === 'titles') {
          this.openMenu(this.path.menu, true);
          return;
        }
        this.path.highlighted[depth] = this.nextItem(entries, highlighted, key === 'ArrowDown' ? 1 : -1);
        this.render();
        return;
      case 'Enter':
      case ' ':
        if (this.mode === 'titles') this.openMenu(this.path.menu, true);
        else if (isItem(current)) this.activate(current, depth, highlighted);
        return;
      default:
        return;
    }
  }

  /**
   * Brings the shadow tree up to date. Elements are made again only when what they show
   * changed: a row that the pointer is over stays the same element while it is highlighted.
   */
  private render(): void {
    if (!this.bar || this.barMenus !== this.menus) this.renderBar();
    this.barTitles.forEach((title, index) =>
      title.classList.toggle('active', this.mode !== 'closed' && this.path.menu === index),
    );
    const levels = this.levels();
    let keep = 0;
    while (keep < levels.length && this.lists[keep]?.entries === levels[keep]) keep++;
    for (const list of this.lists.splice(keep)) list.element.remove();
    for (let level = keep; level < levels.length; level++) {
      const entries = levels[level] ?? [];
      const element = this.renderList(entries, level);
      this.root.append(element);
      this.lists.push({ entries, element });
      this.place(element, level);
    }
    this.lists.forEach((list, level) => {
      [...list.element.children].forEach((row, index) =>
        row.classList.toggle('highlighted', this.path.highlighted[level] === index),
      );
    });
  }

  private renderBar(): void {
    this.bar?.remove();
    for (const list of this.lists.splice(0)) list.element.remove();
    const bar = this.element('div', 'bar');
    bar.setAttribute('role', 'menubar');
    this.barTitles = this.menus.map((menu, index) => {
      const title = this.element('div', 'title');
      title.textContent = menu.label;
      title.dataset.menu = menu.id;
      title.setAttribute('role', 'menuitem');
      title.addEventListener('mousedown', (event) => {
        if ((event as MouseEvent).button !== 0) return;
        if (this.mode === 'open' && this.path.menu === index) this.close();
        else this.openMenu(index, false);
      });
      title.addEventListener('mouseenter', () => {
        if (this.mode === 'open' && this.path.menu !== index) this.openMenu(index, false);
      });
      bar.append(title);
      return title;
    });
    this.root.append(bar);
    this.bar = bar;
    this.barMenus = this.menus;
  }

  /** Below its title for the bar's menu; beside its row for a submenu. */
  private place(list: HTMLElement, level: number): void {
    if (level === 0) {
      list.style.left = `${this.barTitles[this.path.menu]?.getBoundingClientRect().left ?? 0}px`;
      list.style.top = `${MENU_BAR_HEIGHT}px`;
      return;
    }
    const parent = this.lists[level - 1]?.element;
    const row = parent?.children[this.path.highlighted[level - 1] ?? -1]?.getBoundingClientRect();
    list.style.left = `${(parent?.getBoundingClientRect().right ?? 0) - 4}px`;
    list.style.top = `${(row?.top ?? MENU_BAR_HEIGHT) - 4}px`;
  }

  private renderList(entries: readonly MenuBarEntry[], level: number): HTMLElement {
    const list = this.element('div', 'menu');
    list.setAttribute('role', 'menu');
    entries.forEach((entry, index) => {
      if (entry.kind === 'separator') {
        list.append(this.element('div', 'separator'));
        return;
      }
      const row = this.element('div', 'item');
      row.setAttribute('role', 'menuitem');
      row.dataset.entry = entry.id;
      if (!entry.enabled) row.classList.add('disabled');
      const check = this.element('span', 'check');
      check.textContent = entry.checked ? '✓' : '';
      const label = this.element('span', 'label');
      label.textContent = entry.label;
      const keys = this.element('span', 'keys');
      keys.textContent = entry.accelerator ? acceleratorLabel(entry.accelerator, this.options.platform) : '';
      const arrow = this.element('span', 'arrow');
      arrow.textContent = entry.submenu ? '›' : '';
      row.append(check, label, keys, arrow);
      row.addEventListener('mouseenter', () => {
        const highlighted = this.path.highlighted.slice(0, level);
        highlighted[level] = index;
        if (entry.submenu) highlighted.push(-1);
        if (highlighted.join() === this.path.highlighted.join()) return;
        this.path.highlighted = highlighted;
        this.render();
      });
      row.addEventListener('click', () => this.activate(entry, level, index));
      list.append(row);
    });
    return list;
  }

  private element(tag: string, className: string): HTMLElement {
    const element = this.document.createElement(tag);
    element.className = className;
    return element;
  }
}
