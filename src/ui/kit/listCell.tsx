// The cell the long lists draw each item in. On the phone the list's own cell measures itself
// natively and cheaply, so there is none of ours.
import type { CellRendererProps } from 'react-native';
import type { ReactElement } from 'react';

/** A list cell for items of any type. */
export type ListCell = <T>(props: CellRendererProps<T>) => ReactElement;

export const listCell: ListCell | undefined = undefined;
