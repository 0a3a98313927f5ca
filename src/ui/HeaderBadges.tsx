import { useImperativeHandle, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Accent, Colors } from '../theme';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useOnFocus } from '../screen/navigation';
import type { Navigator } from '../screen/routes';
import { useServices } from '../screen/services';
import FontAwesome from './icons/FontAwesome';
import Entypo from './icons/Entypo';
import { HeaderBadgesModel } from './headerBadgesModel';
import type { HeaderRecount } from './headerRecount';
import { IconButton } from './IconButton';

/** The badges' ref: `recount` and `updateCount` both recount the badges from the saved lists. */
export interface HeaderBadgesHandle extends HeaderRecount {
  updateCount(): void;
}

export interface HeaderBadgesProps {
  /** The host screen's navigation; the screen's own when absent. */
  navigation?: Navigator;
  ref?: Ref<HeaderBadgesHandle>;
}

/** Badge colours: the error status (red) for the wishlist, the primary status for the cart. */
const BADGE_ERROR = Accent.BADGE_WISH;
const BADGE_PRIMARY = Accent.BADGE_CART;

const itemsLabel = (what: string, count: number) => `${what}, ${count} ${count === 1 ? 'item' : 'items'}`;

/**
 * The wishlist and cart icons with their counts, which lead to the two lists. The counts are read
 * again each time the host screen gains focus and whenever the screen asks (`updateCount`).
 */
export function HeaderBadges({ navigation, ref }: HeaderBadgesProps) {
  const { ls, log } = useServices();
  const screenNavigator = useAppNavigator();
  const nav = navigation ?? screenNavigator;
  const model = useModelInstance(() => new HeaderBadgesModel(ls, log));
  const { wishCnt, cartCnt } = useModel(model);

  useImperativeHandle(ref, () => ({ recount: model.updateCount, updateCount: model.updateCount }), [model]);
  useOnFocus(model.updateCount);

  return (
    <View style={styles.row}>
      <IconButton label={itemsLabel('Wishlist', wishCnt)} onPress={() => nav.navigate('Wish')} hitSlop={8} style={styles.item} testID="badge-wish">
        <FontAwesome name="heart" size={20} color={Colors.ORANGE} style={styles.icon} />
        <View style={[styles.badge, { backgroundColor: BADGE_ERROR }]}>
          <Text style={styles.badgeText}>{wishCnt}</Text>
        </View>
      </IconButton>
      <IconButton label={itemsLabel('Cart', cartCnt)} onPress={() => nav.navigate('Cart')} hitSlop={8} style={styles.item} testID="badge-cart">
        <Entypo name="shopping-bag" size={20} color={Colors.TEAL_BLUE} style={styles.icon} />
        <View style={[styles.badge, { backgroundColor: BADGE_PRIMARY }]}>
          <Text style={[styles.badgeText, styles.cartText]}>{cartCnt}</Text>
        </View>
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { paddingHorizontal: 10, paddingVertical: 6 },
  icon: {
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: Colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontSize: 12, lineHeight: 15, fontWeight: '600' },
  cartText: { fontSize: 10, lineHeight: 13 },
});
