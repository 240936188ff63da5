const textFieldSelector = 'input:not([type]), input[type="text"], input[type="number"]';
const tabStopSelector = [
  'a[href]',
  'button',
  'textarea',
  'input:not([type])',
  'input[type="text"]',
  'input[type="number"]',
  'input[type="radio"]',
  'input[type="checkbox"]',
  'select',
].join(', ');

/** The text field a dialog starts in: writable, enabled, not a combo box, not opted out. */
export function firstAutoFocusField(content: HTMLElement): HTMLInputElement | undefined {
  return [...content.querySelectorAll<HTMLInputElement>(textFieldSelector)].find(
    (input) =>
      !input.readOnly &&
      !input.disabled &&
      input.getAttribute('role') !== 'combobox' &&
      input.getAttribute('data-prevent-auto-focus') !== 'true',
  );
}

export function focusInitialElement(content: HTMLElement): void {
  const field = firstAutoFocusField(content);
  if (!field) {
    content.focus();
    return;
  }
  field.focus();
  if (field.value !== '') field.select();
}

export function tabStops(content: HTMLElement): HTMLElement[] {
  return [...content.querySelectorAll<HTMLElement>(tabStopSelector)].filter(
    (element) => !(element as HTMLButtonElement).disabled,
  );
}

/** Where Enter means a new line or the field's own action rather than the default button. */
export function keepsEnter(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLButtonElement || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}
