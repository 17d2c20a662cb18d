/*
 * Checks the timing rules of the broadcast subject. Each added value gets a number and is
 * delivered in a microtask, and each listener takes only numbers above the count at its
 * subscription. The tests therefore add values first and look at the results after settle().
 */
import { firstValueFrom, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BroadcastSubject } from './BroadcastSubject';
import { settle } from '../../../test/settle';

describe('BroadcastSubject', () => {
  it('delivers after the adding step, in order, to every listener', async () => {
    const s = new BroadcastSubject<number>();
    const log: string[] = [];
    s.subscribe((v) => log.push(`a${v}`));
    s.subscribe((v) => log.push(`b${v}`));
    s.next(1);
    s.next(2);
    // Logged before any delivery, because next() only queues a microtask.
    log.push('added');
    await settle();
    expect(log).toEqual(['added', 'a1', 'b1', 'a2', 'b2']);
  });

  // The value 1 gets number 1 and the listener joins at count 1, so only number 2 passes its
  // filter.
  it('gives a late listener nothing added before it subscribed', async () => {
    const s = new BroadcastSubject<number>();
    const seen: number[] = [];
    s.next(1);
    s.subscribe((v) => seen.push(v));
    s.next(2);
    await settle();
    expect(seen).toEqual([2]);
  });

  // Delivery looks up the listeners when the microtask runs, and by then this one has left.
  it('drops a value for a listener that left before it arrived', async () => {
    const s = new BroadcastSubject<number>();
    const seen: number[] = [];
    const sub = s.subscribe((v) => seen.push(v));
    s.next(1);
    sub.unsubscribe();
    await settle();
    expect(seen).toEqual([]);
  });

  it('cannot be completed', async () => {
    const s = new BroadcastSubject<number>();
    const seen: number[] = [];
    s.subscribe((v) => seen.push(v));
    s.complete();
    s.next(3);
    await settle();
    expect(seen).toEqual([3]);
  });

  it('says whether anyone listens', () => {
    const s = new BroadcastSubject<number>();
    expect(s.observed).toBe(false);
    const sub = s.subscribe(() => {});
    expect(s.observed).toBe(true);
    sub.unsubscribe();
    expect(s.observed).toBe(false);
  });

  // Operators and asObservable subscribe through the overridden subscribe, so the same numbering
  // and delay hold for them.
  it('feeds operators, observables made from it and promises alike', async () => {
    const s = new BroadcastSubject<number>();
    const doubled: number[] = [];
    s.pipe(map((v) => v * 2)).subscribe((v) => doubled.push(v));
    const first = firstValueFrom(s.asObservable());
    s.next(4);
    await settle();
    expect(doubled).toEqual([8]);
    await expect(first).resolves.toBe(4);
  });

  // Both values are added before the first delivery, so the late listener joins at count 2. Value
  // 2 arrives after it joined but has number 2 and is dropped; value 3 has number 3 and passes.
  it('gives a listener that joins during a delivery only the values added after', async () => {
    const s = new BroadcastSubject<number>();
    const late: number[] = [];
    s.subscribe((v) => {
      if (v === 1) s.subscribe((w) => late.push(w));
    });
    s.next(1);
    s.next(2);
    await settle();
    s.next(3);
    await settle();
    expect(late).toEqual([3]);
  });
});
