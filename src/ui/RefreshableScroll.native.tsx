/*
 * Wraps a scroll view whose pull gesture calls `onRefresh`. The spinner follows `refreshing`, so
 * the caller must set it true during the work and false afterwards.
 */
import { RefreshControl, ScrollView } from 'react-native';

import { Colors } from '../theme';
import type { RefreshableScrollComponent, RefreshableScrollProps } from './RefreshableScroll.types';

/** The phone's pull to refresh: the toolkit's refresh control. */
function NativeRefreshableScroll({ refreshing, onRefresh, style, contentContainerStyle, children, testID }: RefreshableScrollProps) {
  // Android takes the spinner's colour from `colors`, iOS from `tintColor`.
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

export const RefreshableScroll = NativeRefreshableScroll satisfies RefreshableScrollComponent;
