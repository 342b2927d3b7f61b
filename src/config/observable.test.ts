/*
 * Pins down when listeners run: on a change as the comparison rule sees it, in subscription order,
 * and not after unsubscribing.
 */
import { listeners, observable } from './observable';

describe('observable', () => {
  it('tells its listeners of a change, not of the same value, and stops after the unsubscribe', () => {
    const value = observable(1);
    const heard: number[] = [];
    // Listeners get no argument; reading inside one yields the new value because `set` assigns
    // before it notifies.
    const unsubscribe = value.subscribe(() => heard.push(value.get()));
    value.set(2);
    value.set(2);
    value.set(3);
    unsubscribe();
    value.set(4);
    expect(heard).toEqual([2, 3]);
    expect(value.get()).toBe(4);
  });

  it('compares with the given rule', () => {
    const value = observable<readonly string[]>(
      [],
      (a, b) => a.length === b.length && a.every((id, index) => b[index] === id),
    );
    const kept = value.get();
    const listener = jest.fn();
    value.subscribe(listener);
    // A different array object, but equal under the given rule (both lengths 0), so `set` returns
    // before assigning and the first array stays.
    value.set([]);
    expect(value.get()).toBe(kept);
    value.set(['a']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('listeners', () => {
  it('tells every subscriber in turn, until each unsubscribes', () => {
    const heard = listeners();
    const calls: string[] = [];
    const first = heard.subscribe(() => calls.push('first'));
    heard.subscribe(() => calls.push('second'));
    heard.notify();
    first();
    heard.notify();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
