/**
 * The page's alert and confirm as native boxes: the host hands the browser's own boxes to the
 * main process, which shows them owned by the window while the page waits. The page's own
 * modal boxes would not give the keyboard focus back, which breaks the command chain.
 */
export function installNativeBoxes(scope: Window = window): void {
  const alert = scope.alert.bind(scope);
  const confirm = scope.confirm.bind(scope);
  const text = (message: unknown) => (message === undefined ? '' : String(message));
  scope.alert = (message?: unknown) => alert(text(message));
  scope.confirm = (message?: string) => confirm(text(message)) === true;
}
