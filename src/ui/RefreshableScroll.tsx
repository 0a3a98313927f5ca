import type { ReactNode, Ref } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { Colors } from '../theme';

/**
 * The scroll view's own props pass through, and its ref reaches the scroll view, so a list can use
 * it as its scroll component (`renderScrollComponent`).
 */
export interface RefreshableScrollProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** The indicator shows while true. */
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  ref?: Ref<ScrollView>;
}

/** A vertical scroll part that can be pulled down to refresh; sideways rows inside scroll on their own. */
export function RefreshableScroll({ refreshing, onRefresh, children, ref, ...scrollProps }: RefreshableScrollProps) {
  return (
    <ScrollView
      nestedScrollEnabled
      {...scrollProps}
      ref={ref}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.THEME]} tintColor={Colors.THEME} />
      }
    >
      {children}
    </ScrollView>
  );
}
