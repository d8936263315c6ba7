import type { RefreshControlProps } from 'react-native';
import { RefreshControl } from 'react-native';

import { colors } from '../theme';

/** The pull-to-refresh control in the app's colours, for lists and scroll views. */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl colors={[colors.maroon]} tintColor={colors.maroon} {...props} />;
}
