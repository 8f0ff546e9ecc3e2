import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it, vi } from 'vitest';

import { Derived } from './derived';
import { Observable } from './observable';
import { ObservableList } from './observable_list';

vi.mock('./report_uncaught_error', () => ({ reportUncaughtError: vi.fn() }));
const { reportUncaughtError } = await import('./report_uncaught_error');

/** A total over a list and a factor, counting how often it is worked out. */
function total() {
  const items = new ObservableList<number>([1, 2]);
  const factor = new Observable(1);
  const derive = vi.fn(() => items.value.reduce((sum, item) => sum + item, 0) * factor.value);
  return { items, factor, derive, sum: new Derived(derive, 'sum') };
}

describe('Derived', () => {
  it.each<[string, (t: ReturnType<typeof total>) => void, number]>([
    ['an item added', (t) => t.items.add(3), 6],
    ['the factor changed', (t) => (t.factor.value = 10), 30],
    ['the list replaced', (t) => t.items.replace([]), 0],
    [
      'both changed in one action',
      (t) =>
        runInAction(() => {
          t.items.add(7);
          t.factor.value = 2;
        }),
      20,
    ],
  ])('reads what its sources say now, followed or not: %s', (_change, change, after) => {
    const loose = total();
    const followed = total();
    const stop = followed.sum.keep();
    expect([loose.sum.value, followed.sum.value]).toEqual([3, 3]);
    change(loose);
    change(followed);
    expect([loose.sum.value, loose.sum.peek()]).toEqual([after, after]);
    expect([followed.sum.value, followed.sum.peek()]).toEqual([after, after]);
    stop();
  });

  it('tells a listener each new value once the change is whole, and nothing for an equal one', () => {
    const t = total();
    const seen: number[] = [];
    const stop = t.sum.subscribe((value) => seen.push(value));
    runInAction(() => {
      t.items.add(3);
      t.factor.value = 2;
    });
    t.items.replace([4, 2]);
    t.items.replace([6]);
    stop();
    t.items.add(1);
    expect(seen).toEqual([12]);
  });

  it('while kept, is worked out once per change of its sources, not per read; once let go, not at all', () => {
    const t = total();
    const stop = t.sum.keep();
    for (let read = 0; read < 3; read++) void t.sum.value;
    t.items.add(3);
    void t.sum.value;
    void t.sum.value;
    expect(t.derive).toHaveBeenCalledTimes(2);
    stop();
    t.items.add(4);
    t.factor.value = 5;
    expect(t.derive).toHaveBeenCalledTimes(2);
  });

  it('refresh works it out again for a source nothing observes, such as the clock', () => {
    let hour = 9;
    const open = new Derived(() => hour < 18, 'open');
    const seen: boolean[] = [];
    const stop = open.subscribe((value) => seen.push(value));
    hour = 19;
    expect(open.value).toBe(true);
    open.refresh();
    expect(open.value).toBe(false);
    expect(seen).toEqual([false]);
    stop();
  });

  it('reports a failing listener and still tells the others', () => {
    const t = total();
    const seen: number[] = [];
    const failure = new Error('listener broke');
    const stops = [
      t.sum.subscribe(() => {
        throw failure;
      }),
      t.sum.subscribe((value) => seen.push(value)),
    ];
    t.items.add(3);
    expect(seen).toEqual([6]);
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
    for (const stop of stops) stop();
  });

  it('redraws a region that read it only when its value changes', () => {
    const t = total();
    let builds = 0;
    const Sum = observer(function Sum() {
      builds += 1;
      return <p>sum {t.sum.value}</p>;
    });
    render(<Sum />);
    act(() => t.items.replace([2, 1]));
    act(() => t.items.add(4));
    expect(screen.getByText('sum 7')).toBeTruthy();
    expect(builds).toBe(2);
  });
});
