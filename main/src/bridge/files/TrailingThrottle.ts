/**
 * Runs its action once at the end of each period that saw a trigger: the first trigger of a
 * burst schedules it, later ones before it ran are folded in, and a steady stream runs it
 * once a period.
 */
export class TrailingThrottle {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly run: () => void,
  ) {}

  trigger(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.periodMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
