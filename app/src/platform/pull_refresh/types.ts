import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The pull-to-refresh control handed to a scroll view's `refreshControl`. The
 * scroll view clones it with its own style and itself as the only child.
 */
export interface PullRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type PullRefreshControlType = (props: PullRefreshProps) => ReactElement;
