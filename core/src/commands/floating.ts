import { NotificationService } from '../slots/NotificationService.js';
import { Promises } from '../util/Promises.js';

/** Starts an operation nobody awaits; a failure, also a synchronous one, is only logged. */
export function runFloating(operation: () => Promise<unknown> | unknown): void {
  Promises.ignoreIfRejected((async () => operation())());
}

/** Shows an error notice without waiting for it; cancellations show nothing. */
export function showErrorNotice(error: unknown): void {
  runFloating(() => NotificationService.sharedService.showError(error));
}
