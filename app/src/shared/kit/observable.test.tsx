import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';

import { Observable } from './observable';
import { ObservableList } from './observable_list';

function recorded<T>(observable: Pick<Observable<T>, 'subscribe'>) {
  const seen: T[] = [];
  const unsubscribe = observable.subscribe((value) => seen.push(value));
  return { seen, unsubscribe };
}

const sameObject = { a: 1 };

describe('Observable', () => {
  it.each([
    ['a flag', false, [false, true, true, false], [false, true, false]],
    ['a whole number', 0, [0, 0, 1, 1, 2], [0, 1, 2]],
    ['a text', '', ['a', 'a', ''], ['a', '']],
    [
      'an object, by identity',
      sameObject,
      [sameObject, { a: 1 }, sameObject],
      [sameObject, { a: 1 }, sameObject],
    ],
    ['NaN, equal to itself', Number.NaN, [Number.NaN, Number.NaN], [Number.NaN]],
  ])('%s: notifies on the first setting and then only on changes', (_kind, initial, sets, notified) => {
    const observable = new Observable<unknown>(initial);
    const { seen } = recorded(observable);
    for (const value of sets) observable.value = value;
    expect(seen).toEqual(notified);
    expect(observable.value).toEqual(sets.at(-1));
  });

  it('stops notifying a listener once it has unsubscribed, keeping the others', () => {
    const observable = new Observable(0);
    const first = recorded(observable);
    const second = recorded(observable);
    observable.value = 1;
    first.unsubscribe();
    observable.value = 2;
    expect(first.seen).toEqual([1]);
    expect(second.seen).toEqual([1, 2]);
  });

  it('re-renders a rebuild region that read it, and only on a notified change', () => {
    const count = new Observable(0);
    let builds = 0;
    const Count = observer(function Count() {
      builds += 1;
      return <p>count {count.value}</p>;
    });
    render(<Count />);
    act(() => {
      count.value = 0; // first setting: notifies even though equal
    });
    act(() => {
      count.value = 0;
    });
    act(() => {
      count.value = 5;
    });
    expect(screen.getByText('count 5')).toBeTruthy();
    expect(builds).toBe(3);
  });
});

describe('ObservableList', () => {
  it.each<[string, (list: ObservableList<string>) => void, string[]]>([
    ['add', (list) => list.add('c'), ['a', 'b', 'c']],
    ['addAll', (list) => list.addAll(['c', 'd']), ['a', 'b', 'c', 'd']],
    ['insert', (list) => list.insert(1, 'x'), ['a', 'x', 'b']],
    ['remove', (list) => list.remove('a'), ['b']],
    ['removeAt', (list) => list.removeAt(1), ['a']],
    ['removeWhere', (list) => list.removeWhere((item) => item === 'b'), ['a']],
    ['clear', (list) => list.clear(), []],
    ['replace with equal contents', (list) => list.replace(['a', 'b']), ['a', 'b']],
    [
      'assign the same array',
      (list) => {
        const same = list.value;
        list.value = same;
      },
      ['a', 'b'],
    ],
  ])('notifies on every change: %s', (_operation, change, after) => {
    const list = new ObservableList(['a', 'b']);
    const { seen } = recorded(list);
    const before = list.value;
    change(list);
    expect(seen).toEqual([after]);
    expect(list.value).toEqual(after);
    expect(before).toEqual(['a', 'b']);
    expect(Object.isFrozen(list.value)).toBe(true);
  });

  it.each<[string, (list: ObservableList<string>) => void]>([
    ['remove of a missing item', (list) => list.remove('z')],
    ['removeWhere matching nothing', (list) => list.removeWhere(() => false)],
  ])('does not notify when nothing changed: %s', (_operation, change) => {
    const list = new ObservableList(['a']);
    const { seen } = recorded(list);
    change(list);
    expect(seen).toEqual([]);
  });

  it.each<[string, (list: ObservableList<string>) => void]>([
    ['insert past the end', (list) => list.insert(3, 'x')],
    ['removeAt past the end', (list) => list.removeAt(1)],
  ])('rejects an index out of range: %s', (_operation, change) => {
    const list = new ObservableList(['a']);
    expect(() => change(list)).toThrow(RangeError);
    expect(list.value).toEqual(['a']);
  });

  it('reads the same array until the next change, and redraws a region that read it on each change', () => {
    const list = new ObservableList<string>([]);
    expect(list.value).toBe(list.value);
    let builds = 0;
    const Items = observer(function Items() {
      builds += 1;
      return <p>items {list.value.join(',')}</p>;
    });
    render(<Items />);
    const before = list.value;
    act(() => list.replace([]));
    expect(list.value).not.toBe(before);
    act(() => list.add('a'));
    expect(screen.getByText('items a')).toBeTruthy();
    expect(builds).toBe(3);
  });
});
