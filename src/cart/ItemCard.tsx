import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Entypo from '../ui/icons/Entypo';

import { wholeRupees } from '../shared/priceReading';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator } from '../screen/navigation';
import type { Navigator } from '../screen/routes';
import { useServices } from '../screen/services';
import { CachedImage } from '../platform/CachedImage';
import { Colors, Spacing, Typography } from '../theme';
import { IconButton } from '../ui/IconButton';
import { ItemCardModel, type ItemCardInputs } from './itemCardModel';

export type { ItemCardPage } from './itemCardModel';

export interface ItemCardProps extends ItemCardInputs {
  /** The navigation used to open the detail; the screen's own when absent. */
  navigation?: Navigator;
}

/**
 * One stored product as a row: thumbnail, code, price, description, the remove button and, on the
 * wishlist, the cart button. The row takes its inputs once, when it is created.
 */
export function ItemCard({ navigation, ...inputs }: ItemCardProps) {
  const services = useServices();
  const screenNavigator = useAppNavigator();
  const model = useModelInstance(() => new ItemCardModel(services, navigation ?? screenNavigator, inputs));
  const { data, showCart, isCartAdded } = useModel(model);

  useEffect(() => model.mount(), [model]);

  const title = String(data.title ?? '');
  return (
    <View style={styles.row}>
      <Pressable onPress={model._showBig} accessibilityRole="button" accessibilityLabel={`Open ${title}`}>
        {/* Stored rows never cost a download: only a picture the device already holds is drawn. */}
        <CachedImage source={data.imgURL} priority="high" cacheOnly style={styles.thumb} testID="item-thumb" />
      </Pressable>
      <View style={styles.body}>
        <View style={[Spacing.FLEX_ROW, styles.line]}>
          <Text onPress={model._showBig} style={[Typography.FONT_16, Typography.FONT_BOLD, styles.title]} numberOfLines={1}>
            {title}
          </Text>
          {/* A price with no whole-number value is no amount: the row shows none. */}
          {wholeRupees(data.price) === undefined ? null : (
            <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.price]}>{` ₹${data.price ?? ''}`}</Text>
          )}
          <View style={styles.gap} />
          {showCart ? (
            <IconButton
              label={isCartAdded ? `Remove ${title} from cart` : `Add ${title} to cart`}
              onPress={model._cartSelect}
              pressed={isCartAdded}
              hitSlop={8}
              style={styles.icon}
              testID="item-cart"
            >
              <Entypo name="shopping-bag" size={22} color={isCartAdded ? Colors.TEAL_BLUE : Colors.GRAY_MEDIUM} />
            </IconButton>
          ) : null}
          <IconButton label={`Remove ${title}`} onPress={model._handleTrash} hitSlop={8} style={styles.icon} testID="item-remove">
            <Entypo name="circle-with-cross" size={22} color={Colors.RED} />
          </IconButton>
        </View>
        <Text style={[Typography.FONT_12, styles.description]} numberOfLines={3}>
          {data.description ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumb: { width: 60, height: 60, borderRadius: 10, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 12 },
  line: { marginBottom: 4 },
  title: { textDecorationLine: 'underline', color: Colors.BLACK_LIGHT, flexShrink: 1 },
  price: { color: Colors.ORANGE },
  gap: { flex: 1 },
  icon: { marginLeft: 10 },
  description: { color: Colors.GRAY_DARK },
});
