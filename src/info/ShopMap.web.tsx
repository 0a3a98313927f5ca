/*
 * Shows the shop's position as text and leaves the map itself to an outside page. The coordinates
 * go from the props through formatPosition for the card's text and through outsideMapUrl for the
 * link. A press hands that address and the app's services to openOutside, which alerts the
 * customer when the page does not open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Entypo from '../ui/icons/Entypo';

import { useServices } from '../screen/services';
import { Colors, Typography } from '../theme';
import { openOutside } from './openOutside';
import { formatPosition, outsideMapUrl } from './region';
import type { ShopMapComponent, ShopMapProps } from './ShopMap.types';

export type { ShopMapProps } from './ShopMap.types';

/**
 * The shop's position where the native map library does not run (the web): a card with the
 * marker's title, address line and position, and a link that opens the position in an outside map.
 */
function PositionCard({ latitude, longitude, title, description }: ShopMapProps) {
  // openOutside takes links, alerts and log from this and catches a rejected open itself, so the
  // press handler can drop the promise with void.
  const services = useServices();
  // The text is rounded to four decimals but the link is not: 12.83421 reads 12.8342° N and stays
  // 12.83421 in the address.
  const position = { latitude, longitude };
  return (
    <View style={styles.card} testID="shop-position-card">
      <Entypo name="location-pin" size={36} color={Colors.THEME} />
      <Text style={[Typography.SUBTITLE, styles.title]}>{title}</Text>
      <Text style={[Typography.FONT_14, styles.text]}>{description}</Text>
      <Text style={[Typography.FONT_12, styles.position]}>{formatPosition(position)}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Open in map: ${title}, OpenStreetMap`}
        onPress={() => void openOutside(services, outsideMapUrl(position))}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={[Typography.FONT_14, Typography.FONT_BOLD, styles.linkText]}>Open in map</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card leaves the provider prop unread; satisfies still checks it against the type shared by
 * the platforms.
 */
export const ShopMap = PositionCard satisfies ShopMapComponent;

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, backgroundColor: '#fbf3f7' },
  title: { color: Colors.THEME, marginTop: 4 },
  text: { color: Colors.BLACK, textAlign: 'center', marginTop: 2 },
  position: { color: Colors.GRAY_DARK, marginTop: 2 },
  link: { marginTop: 10, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 18, backgroundColor: Colors.THEME },
  pressed: { opacity: 0.7 },
  linkText: { color: Colors.WHITE },
});
