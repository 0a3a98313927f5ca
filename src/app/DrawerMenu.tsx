import { getDrawerStatusFromState, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Entypo from '../ui/icons/Entypo';

import { BackgroundImage } from '../ui/BackgroundImage';
import { SHOP_NAME } from '../shared/shop';
import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/focus/types';
import type { Settings } from '../settings';
import { Colors, Typography } from '../theme';
import { useAppNavigator } from '../screen/navigation';
import { useServices } from '../screen/services';
import { drawerRows, type DrawerRow } from './drawerRows';

const drawerPicture: number = require('../assets/images/drawer.webp');

/**
 * The drawer's content. A row navigates to its route (the Home tab's pages make that tab active)
 * and then closes the drawer, so the customer lands on the page rather than on the open menu.
 */
export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const { settings } = useServices();
  const nav = useAppNavigator();
  // Every move in the app hands the drawer a new state; the menu is drawn again only when it opens or closes.
  const onSelect = useCallback(
    (row: DrawerRow) => {
      nav.navigate(row.route);
      navigation.closeDrawer();
    },
    [nav, navigation],
  );
  const onClose = useCallback(() => navigation.closeDrawer(), [navigation]);
  return <DrawerMenuView settings={settings} open={getDrawerStatusFromState(state) === 'open'} onSelect={onSelect} onClose={onClose} />;
}

interface DrawerMenuViewProps {
  settings: Pick<Settings, 'shopCity' | 'shopSinceYear' | 'appVersion'>;
  /** The drawer is open. Closed, it stays drawn beside the window. */
  open: boolean;
  onSelect(row: DrawerRow): void;
  /** Escape was pressed. */
  onClose(): void;
}

/**
 * The header picture with the shop's name, city and year, then the rows. While the drawer is
 * closed its content is hidden from screen readers and out of the keyboard's reach. When it opens,
 * the focus moves to its first row and stays inside the drawer; Escape closes it. Closed without a
 * row chosen, it gives the focus back to the control that had it (the menu button); a chosen row's
 * screen takes the focus itself.
 */
const DrawerMenuView = memo(function DrawerMenuView({ settings, open, onSelect, onClose }: DrawerMenuViewProps) {
  const panel = useRef<FocusTarget>(null);
  const firstRow = useRef<FocusTarget>(null);
  const opener = useRef<FocusTarget | null>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    const drawn = panel.current;
    if (!open) return undefined;
    opener.current = focus.current();
    const release = focus.contain(drawn);
    const offKeys = focus.onKeys(drawn, (key) => {
      if (key !== 'Escape') return false;
      latestClose.current();
      return true;
    });
    focus.moveTo(firstRow.current);
    return () => {
      offKeys();
      release();
      const back = opener.current;
      opener.current = null;
      if (back && (focus.isInside(drawn) || focus.current() === null)) focus.moveTo(back);
    };
  }, [open]);
  const select = (row: DrawerRow) => {
    opener.current = null;
    onSelect(row);
  };
  return (
    <View ref={panel} role="navigation" aria-label="Menu" aria-hidden={!open} style={styles.menu}>
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        <BackgroundImage source={drawerPicture} style={styles.header}>
          <View style={styles.headerText}>
            <Text style={[Typography.SIDEMENUTITLE, Typography.TEXT_SHADOW, styles.white]}>{SHOP_NAME}</Text>
            <Text style={[Typography.SUBTITLE, Typography.TEXT_SHADOW, styles.white]}>{settings.shopCity}</Text>
            <Text style={[Typography.SUBTITLE, Typography.TEXT_SHADOW, styles.white]}>
              {`Since ${settings.shopSinceYear}`}
            </Text>
          </View>
        </BackgroundImage>
        <View accessibilityRole="menu">
          {drawerRows(settings.appVersion).map((row, index) => (
            <Pressable
              key={row.title}
              ref={index === 0 ? firstRow : undefined}
              tabIndex={open ? 0 : -1}
              accessibilityRole="menuitem"
              accessibilityLabel={row.title}
              onPress={() => select(row)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Entypo name={row.icon} size={22} color={Colors.THEME} style={styles.icon} />
              <Text style={[Typography.FONT_16, styles.title]}>{row.title}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { flex: 1 },
  menuContent: { flexGrow: 1 },
  header: { width: '100%', height: 190 },
  headerText: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  white: { color: Colors.WHITE, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: Colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.GRAY_MEDIUM,
  },
  pressed: { backgroundColor: Colors.GRAY_LIGHT },
  icon: { width: 34 },
  title: { color: Colors.BLACK },
});
