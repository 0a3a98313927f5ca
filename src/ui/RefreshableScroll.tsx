import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme';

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
export function RefreshableScroll({ refreshing, onRefresh, style, contentContainerStyle, children, testID }: RefreshableScrollProps) {
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.THEME]} tintColor={Colors.THEME} />
      }
    >
      {children}
    </ScrollView>
  );
}
