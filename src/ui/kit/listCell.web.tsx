// The cell the long lists draw each item in, in the browser. A list places its cells by their
// measured heights. react-native-web measures each cell in a timer of its own that reads the
// cell's offsets up through every parent, so a frame that adds cells forces a layout per cell.
// Here one observer reports every cell whose size changed, in the step after the browser's own
// layout, reading only the cell's offsets within the list; no layout is forced.
import { useLayoutEffect, useRef } from 'react';
import type { CellRendererProps, LayoutChangeEvent } from 'react-native';
import { View } from 'react-native';

import type { ListCell } from './listCell';

type Report = (event: LayoutChangeEvent) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

/** The place and size of a cell within its list, as the list's own layout event gives them. */
export function cellLayout(node: HTMLElement): LayoutChangeEvent['nativeEvent']['layout'] {
  return {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
}

function watcher(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      const report = reports.get(node);
      if (report && node.isConnected) {
        report({ nativeEvent: { layout: cellLayout(node) } } as LayoutChangeEvent);
      }
    }
  });
  return observer;
}

// The list's focus handler is left out as react-native-web's own cell drops it too: a view in the
// browser takes no capturing focus handler.
function Cell<T>({ children, style, onLayout }: CellRendererProps<T>) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return undefined;
    reports.set(node, onLayout);
    const seen = watcher();
    seen.observe(node);
    return () => {
      seen.unobserve(node);
      reports.delete(node);
    };
  }, [onLayout]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

export const listCell: ListCell | undefined = Cell;
