import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/focus/types';
import { useOnBlur, useOnFocus, useRouteParams } from '../screen/navigation';

/** The tab bar, once drawn: where the skip link leads. */
let tabBar: FocusTarget | null = null;

/** The tab bar's element registers itself here (a ref callback). */
export function setTabBarTarget(target: FocusTarget | null): void {
  tabBar = target;
}

/**
 * Where the focus was when a screen showing took it, for the screen leaving in the same moment:
 * the two screens hear of the change in either order.
 */
let movedFrom: { target: FocusTarget | null } | null = null;

function takeFocus(target: FocusTarget | null): void {
  movedFrom = { target: focus.current() };
  queueMicrotask(() => {
    movedFrom = null;
  });
  focus.moveTo(target, true);
}

/**
 * Focus follows the screen: each time it shows, the focus goes to the control that opened the
 * screen above it (coming back), or else to its heading or first control: the element the
 * returned ref is given. One drawn only later (after a load) takes the focus when it comes.
 */
export function useFocusOnShow(): (target: FocusTarget | null) => void {
  const first = useRef<FocusTarget | null>(null);
  const opener = useRef<FocusTarget | null>(null);
  const waiting = useRef(false);
  useOnBlur(() => {
    waiting.current = false;
    // A tab pressed is no control of this screen's: coming back, the heading takes the focus.
    const at = movedFrom ? movedFrom.target : focus.current();
    opener.current = at && !focus.isInside(tabBar, at) ? at : null;
  });
  useOnFocus(() => {
    const back = opener.current ?? first.current;
    opener.current = null;
    waiting.current = back === null;
    takeFocus(back);
  });
  return useCallback((target: FocusTarget | null) => {
    first.current = target;
    if (target && waiting.current) {
      waiting.current = false;
      takeFocus(target);
    }
  }, []);
}

/**
 * A link to the tab bar, for the keyboard: out of sight until it has the focus. Drawn on the web,
 * and only on screens that show the tab bar.
 */
export function SkipToTabBar() {
  const [focused, setFocused] = useState(false);
  const { tabBarVisible } = useRouteParams<'Home'>() as { tabBarVisible?: boolean };
  const link = useRef<FocusTarget>(null);
  const shown = Platform.OS === 'web' && tabBarVisible !== false;
  // The browser presses a link-role element on Enter only when it is a real link.
  useEffect(
    () =>
      shown
        ? focus.onKeys(link.current, (key) => {
            if (key !== 'Enter') return false;
            focus.moveInto(tabBar);
            return true;
          })
        : undefined,
    [shown],
  );
  if (!shown) return null;
  return (
    <Pressable
      ref={link}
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
