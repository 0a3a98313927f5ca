import type { ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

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
export type RefreshableScrollComponent = (props: RefreshableScrollProps) => ReactNode;
