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

/** The kinds of data a copy puts into the clipboard service and a paste takes from it. */
export const ClipboardDataType = {
  TextPlain: 0,
  ChemicalCDXML: 1,
  ChemicalCDX: 2,
  ChemicalMOL: 3,
  ChemicalSketch: 4,
  ChemicalSMILES: 5,
  ChemicalSLN: 6,
  ImagePNG: 7,
} as const;
export type ClipboardDataType = (typeof ClipboardDataType)[keyof typeof ClipboardDataType];

/**
 * The typed data of the last copy or of the paste to come. The page subclasses it: the engine
 * calls `transferDataForTypes` inside its copy command, with the types it filled in its order.
 */
export class WebClipboardService {
  private readonly texts = new Map<ClipboardDataType, string>();
  private readonly binaries = new Map<ClipboardDataType, Uint8Array>();

  static extend(name: string, overrides: Overrides<WebClipboardService>): typeof WebClipboardService {
    return extendClass(this, name, overrides);
  }

  transferDataForTypes(_types: readonly ClipboardDataType[]): void {}

  clear(): void {
    this.texts.clear();
    this.binaries.clear();
  }

  setTextDataForType(text: string, type: ClipboardDataType): void {
    this.texts.set(type, String(text));
  }

  setBinaryDataForType(bytes: Uint8Array, type: ClipboardDataType): void {
    this.binaries.set(type, Uint8Array.from(bytes));
  }

  /** The empty text when the type holds none. */
  getTextDataForType(type: ClipboardDataType): string {
    return this.texts.get(type) ?? '';
  }

  /** No bytes when the type holds none. */
  getBinaryDataForType(type: ClipboardDataType): Uint8Array {
    return this.binaries.get(type) ?? new Uint8Array(0);
  }
}

export type SharedService = AlertDisplayService | CursorService | WebClipboardService;

/** The services the page installed, one of each kind; the engine's own until then. */
export class SharedServices {
  alert: AlertDisplayService = new AlertDisplayService();
  cursor: CursorService = new CursorService();
  clipboard: WebClipboardService = new WebClipboardService();

  /** Shows an alert through the installed service, unless the page holds alerts back. */
  showAlert(message: string): void {
    if (!this.alert.preventAlert) this.alert.showAlert(message);
  }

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
