import { RefreshControl } from 'react-native';
import { colors } from '../../shared/theme';
import type { PullRefreshControlType, PullRefreshProps } from './types';

// Android has a native pull-to-refresh: the platform's own spinner over the list.
function AndroidPullRefreshControl({ refreshing, onRefresh, ...rest }: PullRefreshProps) {
  return <RefreshControl {...rest} refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />;
}

export const PullRefreshControl = AndroidPullRefreshControl satisfies PullRefreshControlType;
