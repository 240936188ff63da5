import { describe, expect, it } from 'vitest';
import { mapInOrder } from '../src/index.js';
import { settle } from './async.js';

describe('mapInOrder', () => {
  it('keeps the order of the items with a bounded number in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const items = Array.from({ length: 50 }, (_, i) => i);
    const results = await mapInOrder(items, 4, async (n) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, (n * 7) % 5));
      inFlight--;
      return n * 2;
    });
    expect(results).toEqual(items.map((n) => n * 2));
    expect(most).toBe(4);
  });

  it('answers an empty list for no items and passes a failure on', async () => {
    expect(await mapInOrder([], 3, async () => 1)).toEqual([]);
    await expect(
      mapInOrder([1, 2], 2, async (n) => {
        if (n === 2) throw new Error('row 2');
        return n;
      }),
    ).rejects.toThrow('row 2');
  });

  it('starts no call after a failure and throws the first one once the calls under way have ended', async () => {
    const events: string[] = [];
    let releaseSlow!: () => void;
    const mapping = mapInOrder([0, 1, 2, 3, 4], 2, async (n) => {
      events.push(`start ${n}`);
      if (n === 0) {
        await new Promise<void>((resolve) => (releaseSlow = resolve));
        events.push('end 0');
        return n;
      }
      throw new Error(`row ${n}`);
    });
    let outcome = 'unsettled';
    mapping.then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    await settle();
    expect([outcome, ...events]).toEqual(['unsettled', 'start 0', 'start 1']);
    releaseSlow();
    await settle();
    expect([outcome, ...events]).toEqual(['row 1', 'start 0', 'start 1', 'end 0']);
  });
});
