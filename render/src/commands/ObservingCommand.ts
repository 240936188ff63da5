import { Command } from '@skelora/core';
import { compareStructural, reaction } from 'mobx';

/** A command that announces its status again whenever what its label, enabled or checked state reads changes. */
export abstract class ObservingCommand extends Command {
  constructor(id: string) {
    super(id);
    // The first run must wait until the subclass's own fields exist.
    queueMicrotask(() =>
      reaction(
        () => [this.getLabel(), this.isEnabled(), this.isChecked(), this.isToggled()],
        this.signalStatusChanged,
        {
          equals: compareStructural,
        },
      ),
    );
  }
}
