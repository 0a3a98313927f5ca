/*
 * Lays out the contact page from the shop's settings: a fixed card of phone, e-mail and address
 * rows, then a scrolling part with the social tiles and the map. The tiles come from a small table
 * built from the settings, and a tap hands the tile's address to openOutside. The numbers and
 * addresses in the card are plain text and don't react to a tap.
 */
import { useState, type ReactNode } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Entypo from '../ui/icons/Entypo';
import FontAwesome from '../ui/icons/FontAwesome';

import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useServices } from '../screen/services';
import type { Settings } from '../settings';
import { Colors, Spacing, Typography } from '../theme';
import { SHOP_NAME } from '../shared/shop';
import { openOutside } from './openOutside';
import { ShopMap } from './ShopMap';

const WHATSAPP_GREEN = '#25D366';

/**
 * What one tile needs to draw itself and open its page. The network name is also the React key and
 * the start of the accessibility label, so it must be unique among the tiles.
 */
interface SocialTile {
  network: string;
  /**
   * Limited to the three icon names in use, so a misspelt one fails type checking.
   */
  icon: 'facebook-with-circle' | 'instagram-with-circle' | 'pinterest-with-circle';
  /** The network's own colour, for its icon. */
  color: string;
  url: string;
  handle: string;
}

/** The three social tiles, in the order the page shows them. */
function socialTiles(s: Settings): SocialTile[] {
  return [
    { network: 'Facebook', icon: 'facebook-with-circle', color: '#1877F2', url: s.facebookUrl, handle: s.facebookHandle },
    { network: 'Instagram', icon: 'instagram-with-circle', color: '#C13584', url: s.instagramUrl, handle: s.instagramHandle },
    { network: 'Pinterest', icon: 'pinterest-with-circle', color: '#E60023', url: s.pinterestUrl, handle: s.pinterestHandle },
  ];
}

/** How to reach the shop: numbers, e-mail, address, its social pages and its place on the map. */
export function ContactScreen() {
  // The whole services object is kept, not just the settings, because openOutside needs it when a
  // tile is tapped.
  const services = useServices();
  const { settings } = services;
  // Taken once, like the header's own height.
  const [screenHeight] = useState(() => Dimensions.get('screen').height);

  // The header and the map box are sized from the screen height: on a screen 800 high they get 104
  // and 240. As the height is read once, they keep these sizes if the device is rotated while the
  // page is open.
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="Connect with us" showBack height={screenHeight * 0.13} />
      <Main>
        <View style={styles.card}>
          <DetailRow icon={<Entypo name="mobile" size={ICON} color={Colors.THEME} />}>
            <Text style={styles.detail}>{settings.shopPhone}</Text>
            <Text style={styles.detail}>{' | '}</Text>
            <FontAwesome name="whatsapp" size={ICON} color={WHATSAPP_GREEN} />
            <Text style={[styles.detail, styles.afterIcon]}>{settings.shopChatNumber}</Text>
          </DetailRow>
          <DetailRow icon={<Entypo name="mail" size={ICON} color={Colors.THEME} />}>
            <Text style={styles.detail}>{settings.supportEmail}</Text>
          </DetailRow>
          <DetailRow icon={<Entypo name="location" size={ICON} color={Colors.THEME} />} last>
            <Text style={[styles.detail, styles.wrap]}>{settings.shopAddress}</Text>
          </DetailRow>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={[styles.card, styles.tiles]}>
            {socialTiles(settings).map((tile) => (
              <Pressable
                key={tile.network}
                accessibilityRole="link"
                accessibilityLabel={`${tile.network}: ${tile.handle}`}
                accessibilityHint={`Opens our ${tile.network} page`}
                android_ripple={{ color: Colors.SECONDARY }}
                onPress={() => void openOutside(services, tile.url)}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <Entypo name={tile.icon} size={16} color={tile.color} />
                <Text style={[Typography.FONT_12, styles.handle]} numberOfLines={1}>
                  {tile.handle}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={[styles.card, styles.mapBox, { height: screenHeight * 0.3 }]}>
            <ShopMap
              latitude={settings.mapLatitude}
              longitude={settings.mapLongitude}
              title={SHOP_NAME}
              description={settings.mapAddressLine}
            />
          </View>
        </ScrollView>
      </Main>
    </View>
  );
}

/**
 * Size shared by the icons of the detail rows. It may stand below ContactScreen because it is read
 * only when the component renders, after the module has finished loading.
 */
const ICON = 18;

/**
 * One line of the contact card: an icon in a fixed-width column, so the texts of all rows line up,
 * and a body that may hold several texts and icons. Each row draws a divider beneath itself unless
 * last is set, so a row added at the end must take over that flag.
 */
function DetailRow({ icon, children, last }: { icon: ReactNode; children: ReactNode; last?: boolean }) {
  return (
    <View style={[Spacing.FLEX_ROW, styles.row, !last && styles.divider]}>
      <View style={styles.rowIcon}>{icon}</View>
      <View style={[Spacing.FLEX_ROW, styles.rowBody]}>{children}</View>
    </View>
  );
}

/**
 * The tiles and mapBox styles are applied after card and rely on that order to cancel its side
 * padding. Their hidden overflow clips the tiles' ripple and the map to the card's rounded
 * corners. wrap lets the long postal address shrink to the row's width and break into lines, and
 * each tile's flex: 1 shares the width equally.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: Colors.WHITE,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { paddingVertical: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.GRAY_MEDIUM },
  rowIcon: { width: 28 },
  rowBody: { flex: 1, flexWrap: 'wrap' },
  detail: { ...Typography.FONT_14, color: Colors.BLACK },
  afterIcon: { marginLeft: 4 },
  wrap: { flexShrink: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 16 },
  tiles: { flexDirection: 'row', paddingHorizontal: 0, overflow: 'hidden' },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  handle: { color: Colors.BLACK, marginTop: 4 },
  mapBox: { paddingHorizontal: 0, overflow: 'hidden' },
});
