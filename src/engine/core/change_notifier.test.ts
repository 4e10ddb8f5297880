/*
 * Checks when listeners run and when the version moves, using a small subclass because
 * `notifyListeners` is protected.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners, moves its version, and stops after unsubscribe and dispose', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const remove = counter.subscribe(() => seen.push(counter.value));
    counter.bump();
    expect(counter.version).toBe(1);
    remove();
    // Nobody listens now, yet the version still goes from 1 to 2; the bump after dispose leaves it
    // there.
    counter.bump();
    counter.subscribe(() => seen.push(-1));
    counter.dispose();
    counter.bump();
    expect(seen).toEqual([1]);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself while being notified', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeA = counter.subscribe(() => {
      calls.push('a');
      removeA();
    });
    counter.subscribe(() => calls.push('b'));
    counter.bump();
    counter.bump();
    // The first bump reaches both listeners although `a` removes itself midway; the second reaches
    // only `b`.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
