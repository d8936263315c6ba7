// The browser's list cell: one observer reports each cell's place within its list to that
// cell's list, and a cell taken off the list is no longer watched.
import { render } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native';

import { listCell } from './listCell.web';

type Node = Record<string, unknown>;

/** A stand-in for the browser's ResizeObserver: what is watched, and a way to report sizes. */
class Watcher {
  static made: Watcher[] = [];
  watched = new Set<Node>();
  constructor(readonly report: (entries: { target: Node }[]) => void) {
    Watcher.made.push(this);
  }
  observe(node: Node) {
    this.watched.add(node);
  }
  unobserve(node: Node) {
    this.watched.delete(node);
  }
  /** Reports every watched cell, as after a layout in which all of them changed size. */
  fire() {
    this.report([...this.watched].map((target) => ({ target })));
  }
}

const Cell = listCell!;
const place = (y: number, height: number) => ({
  isConnected: true,
  offsetLeft: 16,
  offsetTop: y,
  offsetWidth: 328,
  offsetHeight: height,
});

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = Watcher;
});
afterAll(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

test('each cell reports its own place and size, through one observer, until it is gone', () => {
  const first = jest.fn<void, [LayoutChangeEvent]>();
  const second = jest.fn<void, [LayoutChangeEvent]>();
  const cell = (onLayout: (e: LayoutChangeEvent) => void, key: string) => (
    <Cell key={key} cellKey={key} index={0} item={key} style={undefined} onLayout={onLayout}>
      <Text>{key}</Text>
    </Cell>
  );
  const view = render(
    <>
      {cell(first, 'a')}
      {cell(second, 'b')}
    </>,
  );
  expect(Watcher.made).toHaveLength(1);
  const watcher = Watcher.made[0];
  const [a, b] = [...watcher.watched];
  Object.assign(a, place(0, 112));
  Object.assign(b, place(124, 92));

  watcher.fire();
  expect(first).toHaveBeenLastCalledWith({
    nativeEvent: { layout: { x: 16, y: 0, width: 328, height: 112 } },
  });
  expect(second).toHaveBeenLastCalledWith({
    nativeEvent: { layout: { x: 16, y: 124, width: 328, height: 92 } },
  });

  // A cell already taken out of the page reports nothing.
  Object.assign(b, { isConnected: false });
  watcher.fire();
  expect(second).toHaveBeenCalledTimes(1);

  view.rerender(<>{cell(first, 'a')}</>);
  expect(watcher.watched.size).toBe(1);
  view.unmount();
  expect(watcher.watched.size).toBe(0);
  expect(first).toHaveBeenCalledTimes(2);
});

test('a cell its list does not measure is not watched', () => {
  render(
    <Cell cellKey="a" index={0} item="a" style={undefined}>
      <Text>a</Text>
    </Cell>,
  );
  expect(Watcher.made.every((w) => w.watched.size === 0)).toBe(true);
});
