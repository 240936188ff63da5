import { useForceUpdate } from '../page/useForceUpdate.js';
import { useSignal } from '../page/useSignal.js';
import { ModalService } from './ModalService.js';

/** Draws the dialog the shared service holds; mounted once, inside the page's command chain host. */
export function ModalContainer() {
  const redraw = useForceUpdate();
  useSignal(redraw, ModalService.sharedService.visibilityChangedSignal);
  return <>{ModalService.sharedService.render()}</>;
}
ModalContainer.displayName = 'ModalContainer';
