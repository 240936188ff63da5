import { Reaction, computed, type IComputedValue } from 'mobx';

/**
 * A MobX computed value that also keeps its result for readers outside a reaction.
 *
 * A plain computed that nobody observes recomputes at every read. This one is observed by a
 * keeper of its own for as long as it is read: a change that finds it unread since the change
 * before releases the keeper, so a value that is thrown away stops being computed two changes on.
 */
export class RetainedComputed<T> {
  private readonly derived: IComputedValue<T>;
  private keeper: Reaction | undefined;
  private readSinceChange = false;

  constructor(
    derive: () => T,
    private readonly name: string,
  ) {
    this.derived = computed(derive, { name });
  }

  get(): T {
    this.readSinceChange = true;
    if (!this.keeper) this.keep();
    return this.derived.get();
  }

  private keep(): void {
    const keeper = new Reaction(`${this.name} keeper`, () => {
      if (this.readSinceChange) {
        this.readSinceChange = false;
        observe();
      } else {
        keeper.dispose();
        if (this.keeper === keeper) this.keeper = undefined;
      }
    });
    const observe = () =>
      keeper.track(() => {
        try {
          this.derived.get();
        } catch {
          // The failure is the reader's: get() throws it again from the computed.
        }
      });
    this.keeper = keeper;
    observe();
  }
}
