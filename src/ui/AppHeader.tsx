import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Typography } from '../theme';
import { useAppNavigator } from '../screen/navigation';
import type { Navigator } from '../screen/routes';
import MaterialIcons from './icons/MaterialIcons';
import { HeaderBadges, type HeaderBadgesHandle } from './HeaderBadges';
import { HeaderGradient } from './HeaderGradient';
import type { HeaderRecount } from './headerRecount';
import { IconButton } from './IconButton';
import { LightStatusBar } from './LightStatusBar';
import { SkipToTabBar, useFocusOnShow } from './screenFocus';

/** The bar's ref: `recount` and `_updateHeaderCnt` both ask the badges to recount; nothing happens when the bar shows none. */
export interface AppHeaderHandle extends HeaderRecount {
  _updateHeaderCnt(): void;
}

export interface AppHeaderProps {
  title: string;
  /** True: a back arrow on the left; otherwise a menu button that opens the drawer. */
  showBack?: boolean;
  /** False: no badges. Taken once, when the bar is created. */
  showCart?: boolean;
  /** The bar's height below the status bar; the standard height when absent. Taken once. */
  height?: number;
  /** The host screen's navigation; the screen's own when absent. */
  navigation?: Navigator;
  ref?: Ref<AppHeaderHandle>;
}

/** The bar's standard height, below the status bar. */
const HEADER_HEIGHT = 56;
const GRADIENT_END = '#8f165a';

/**
 * The gradient header bar: back arrow or menu, the title, and the wishlist and cart badges. The
 * title takes the focus when the screen shows; a skip link to the tab bar follows it.
 */
export function AppHeader({ title, showBack, showCart = true, height, navigation, ref }: AppHeaderProps) {
  const [fixed] = useState(() => ({ showCart, height: height ?? HEADER_HEIGHT }));
  const screenNavigator = useAppNavigator();
  const nav = navigation ?? screenNavigator;
  const badges = useRef<HeaderBadgesHandle>(null);
  const { top } = useSafeAreaInsets();
  const heading = useFocusOnShow();

  useImperativeHandle(
    ref,
    () => {
      const recount = () => badges.current?.updateCount();
      return { recount, _updateHeaderCnt: recount };
    },
    [],
  );

  return (
    <View role="banner" style={[styles.bar, { height: fixed.height + top }]}>
      <LightStatusBar />
      <HeaderGradient from={Colors.THEME} to={GRADIENT_END} until={0.7} />
      <View style={[styles.content, { paddingTop: top }]}>
        <View style={[styles.side, styles.start]}>
          {showBack ? (
            <IconButton label="Go back" onPress={() => nav.goBack()} hitSlop={10} style={styles.control}>
              <MaterialIcons name="arrow-back" size={30} color={Colors.WHITE} />
            </IconButton>
          ) : (
            <IconButton label="Open menu" onPress={() => nav.openDrawer()} hitSlop={10} style={styles.control}>
              <MaterialIcons name="menu" size={28} color={Colors.WHITE} />
            </IconButton>
          )}
        </View>
        <Text ref={heading} accessibilityRole="header" numberOfLines={1} style={[Typography.TITLE, styles.title]}>
          {title}
        </Text>
        <SkipToTabBar />
        <View style={[styles.side, styles.end]}>{fixed.showCart ? <HeaderBadges ref={badges} navigation={nav} /> : null}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-start' },
  side: { width: 96, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start', paddingLeft: 8 },
  end: { justifyContent: 'flex-end', paddingRight: 4 },
  control: { padding: 6 },
  title: {
    flex: 1,
    color: Colors.WHITE,
    textAlign: 'center',
    marginBottom: 5,
    lineHeight: HEADER_HEIGHT - 5,
  },
});
