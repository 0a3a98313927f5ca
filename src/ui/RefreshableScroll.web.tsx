import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PressableStateCallbackType,
} from 'react-native';

import { Colors } from '../theme';
import Entypo from './icons/Entypo';
import { IconButton } from './IconButton';
import type { RefreshableScrollComponent, RefreshableScrollProps } from './RefreshableScroll.types';

/** How far a finger must pull down from the top for a refresh. */
const PULL_TRIGGER = 64;
/** The pull shows at half the finger's travel, up to this. */
const PULL_SHOWN_MAX = 80;

/**
 * The web's pull to refresh, which the toolkit does not draw there: on a touch screen, pulling
 * down from the top refreshes; for mouse and keyboard users a small refresh button stands at the
 * top right. Both show the same indicator until the refresh completes.
 */
function WebRefreshableScroll({ refreshing, onRefresh, style, children, ref, ...scrollProps }: RefreshableScrollProps) {
  const scrollTop = useRef(0);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;

  const onTouchStart = (event: GestureResponderEvent) => {
    scrollProps.onTouchStart?.(event);
    pullStart.current = scrollTop.current <= 0 && !refreshing ? touchY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    scrollProps.onTouchMove?.(event);
    if (pullStart.current === null) return;
    const travel = touchY(event) - pullStart.current;
    setPull(travel > 0 ? Math.min(PULL_SHOWN_MAX, travel / 2) : 0);
  };
  const endPull = () => {
    const pulled = pull * 2 >= PULL_TRIGGER;
    pullStart.current = null;
    setPull(0);
    if (pulled) onRefresh();
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    scrollProps.onTouchEnd?.(event);
    endPull();
  };
  const onTouchCancel = (event: GestureResponderEvent) => {
    scrollProps.onTouchCancel?.(event);
    endPull();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollProps.onScroll?.(event);
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <View style={[styles.frame, style]}>
      {refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? 40 : pull }]} accessibilityLabel="Refreshing">
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.THEME} animating={refreshing || pull * 2 >= PULL_TRIGGER} />
        </View>
      ) : null}
      <ScrollView
        scrollEventThrottle={32}
        {...scrollProps}
        ref={ref}
        style={styles.scroll}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
      >
        {children}
      </ScrollView>
      <IconButton
        label="Refresh"
        onPress={onRefresh}
        disabled={refreshing}
        style={(state) => {
          // The web's press state also tells hover and keyboard focus.
          const { hovered, focused } = state as PressableStateCallbackType & { hovered?: boolean; focused?: boolean };
          return [styles.button, (hovered || focused) && styles.buttonActive];
        }}
      >
        <Entypo name="cw" size={16} color={Colors.THEME} />
      </IconButton>
    </View>
  );
}

export const RefreshableScroll = WebRefreshableScroll satisfies RefreshableScrollComponent;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  indicator: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  button: {
    position: 'absolute',
    top: 6,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.GRAY_LIGHT,
    zIndex: 3,
  },
  buttonActive: {
    borderColor: Colors.THEME,
  },
});
