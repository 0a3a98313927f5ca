import { RefreshControl, ScrollView } from 'react-native';

import { Colors } from '../theme';
import type { RefreshableScrollComponent, RefreshableScrollProps } from './RefreshableScroll.types';

/** The phone's pull to refresh: the toolkit's refresh control. */
function NativeRefreshableScroll({ refreshing, onRefresh, children, ref, ...scrollProps }: RefreshableScrollProps) {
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

export const RefreshableScroll = NativeRefreshableScroll satisfies RefreshableScrollComponent;
