import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshableScrollProps {
  /** The indicator shows while true. */
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** A vertical scroll part that can be pulled down to refresh; sideways rows inside scroll on their own. */
export type RefreshableScrollComponent = (props: RefreshableScrollProps) => ReactNode;
