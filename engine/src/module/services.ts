import { extendClass, type Overrides } from './extend.js';

/** Shows the engine's alerts; the page subclasses it. `preventAlert` silences it for a while. */
export class AlertDisplayService {
  preventAlert = false;
  static extend(name: string, overrides: Overrides<AlertDisplayService>): typeof AlertDisplayService {
    return extendClass(this, name, overrides);
  }
  showAlert(message: string): void {
    if (!this.preventAlert) console.warn(message);
  }
}

/** Sets the canvas cursor; the page subclasses it. */
export class CursorService {
  static extend(name: string, overrides: Overrides<CursorService>): typeof CursorService {
    return extendClass(this, name, overrides);
  }
  SetVisible(_visible: boolean): void {}
  SetCursorByID(_id: number): void {}
}

/** The clipboard kinds the engine hands over. */
export const ClipboardDataType = {
  Text: 0,
  CDXML: 1,
  B64CDX: 2,
  MOLFILE: 3,
  SMILES: 4,
  HTML: 5,
  PNG: 6,
  SVG: 7,
} as const;
export type ClipboardDataType = (typeof ClipboardDataType)[keyof typeof ClipboardDataType];

/** Moves data to and from the page's clipboard; the page subclasses it. */
export class WebClipboardService {
  static extend(name: string, overrides: Overrides<WebClipboardService>): typeof WebClipboardService {
    return extendClass(this, name, overrides);
  }
  transferDataForTypes(_data: ReadonlyMap<ClipboardDataType, string>): void {}
}

export type SharedService = AlertDisplayService | CursorService | WebClipboardService;

/** The services the page installed, one of each kind; the engine's own until then. */
export class SharedServices {
  alert: AlertDisplayService = new AlertDisplayService();
  cursor: CursorService = new CursorService();
  clipboard: WebClipboardService = new WebClipboardService();

  install(service: SharedService): void {
    if (service instanceof AlertDisplayService) this.alert = service;
    else if (service instanceof CursorService) this.cursor = service;
    else if (service instanceof WebClipboardService) this.clipboard = service;
    else
      throw new TypeError(
        'A shared service must be made from AlertDisplayService, CursorService or WebClipboardService.',
      );
  }
}
