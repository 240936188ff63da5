import lodashThrottle from 'lodash/throttle.js';

export type ThrottledListener<P> = (payloads: P[]) => void;

/** A signal delivering the payloads collected since the last delivery, at most once per interval. */
export class ThrottledSignal<P> {
  private readonly listeners = new Set<ThrottledListener<P>>();
  private collected: P[] = [];
  private readonly requestDelivery: () => void;

  constructor(readonly interval = 200) {
    this.requestDelivery = lodashThrottle(() => this.deliver(), interval, { leading: true, trailing: true });
  }

  add(listener: ThrottledListener<P>): void {
    this.listeners.add(listener);
  }

  remove(listener: ThrottledListener<P>): void {
    this.listeners.delete(listener);
  }

  dispatch(payload: P): void {
    this.collected.push(payload);
    this.requestDelivery();
  }

  private deliver(): void {
    if (this.collected.length === 0) return;
    const payloads = this.collected;
    this.collected = [];
    for (const listener of [...this.listeners]) listener(payloads);
  }
}
