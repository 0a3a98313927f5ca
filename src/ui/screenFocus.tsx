import { useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/focus.types';
import { useOnBlur, useOnFocus, useRouteParams } from '../screen/navigation';

/** The tab bar, once drawn: where the skip link leads. */
let tabBar: FocusTarget | null = null;

/** The tab bar's element registers itself here (a ref callback). */
export function setTabBarTarget(target: FocusTarget | null): void {
  tabBar = target;
}

/**
 * Focus follows the screen: each time it shows, the focus goes to the control that opened the
 * screen above it (coming back), or else to its heading or first control.
 */
export function useFocusOnShow(first: RefObject<FocusTarget | null>): void {
  const opener = useRef<FocusTarget | null>(null);
  useOnBlur(() => {
    // A tab pressed is no control of this screen's: coming back, the heading takes the focus.
    const at = focus.current();
    opener.current = at && !focus.isInside(tabBar) ? at : null;
  });
  useOnFocus(() => {
    const back = opener.current;
    opener.current = null;
    focus.moveTo(back ?? first.current);
  });
}

/**
 * A link to the tab bar, for the keyboard: out of sight until it has the focus. Drawn on the web,
 * and only on screens that show the tab bar.
 */
export function SkipToTabBar() {
  const [focused, setFocused] = useState(false);
  const { tabBarVisible } = useRouteParams<'Home'>() as { tabBarVisible?: boolean };
  if (Platform.OS !== 'web' || tabBarVisible === false) return null;
  return (
    <Pressable
      role="link"
      aria-label="Skip to the tab bar"
      onPress={() => focus.moveInto(tabBar)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.away]}
    >
      <Text style={styles.text}>Skip to the tab bar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', left: 8, top: 8, zIndex: 50, backgroundColor: '#ffffff', borderRadius: 4, paddingHorizontal: 10, paddingVertical: 6 },
  // Out of sight, still in the Tab order (opacity 0 would leave it where a tap lands).
  away: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
  text: { color: '#000000', fontSize: 14 },
});
