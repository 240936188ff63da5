import type { ApplicationStore } from '../app/ApplicationStore.js';
import { ObservingCommand } from './ObservingCommand.js';

/** A command that needs a signed-in user: enabled while the sign-in store says signed in. */
export abstract class SignedInCommand extends ObservingCommand {
  constructor(
    id: string,
    readonly store: ApplicationStore,
  ) {
    super(id);
  }

  override isEnabled(): boolean {
    return this.store.notavoSignInStore.isSignedIn;
  }
}
