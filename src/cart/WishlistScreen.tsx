/*
 * Lists the stored wishlist as cards, or shows an invitation to shop when the list is empty. The
 * list is read on each focus of the screen, and the model publishes the rows together with an
 * epoch number. Cards report removal and cart presses to the model, whose new state redraws the
 * list.
 */
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Product } from '../shared/schemas';
import { AppHeader, type AppHeaderHandle } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useOnFocus } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Colors, Spacing, Typography } from '../theme';
import { ItemCard } from './ItemCard';
import { WishlistModel } from './wishlistModel';

/** Ids of different JSON types are different products (12 and "12"), so the row key keeps the type. */
const keyOf = (record: Product) => `${typeof record.id}:${String(record.id)}`;

/** The stored wishlist: rows to open, remove or put into the cart, and a way back to the catalogue. */
export function WishlistScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const header = useRef<AppHeaderHandle>(null);
  // The header is passed as a function because its ref is still empty when the model is built; it
  // is looked up at the time of use.
  const model = useModelInstance(() => new WishlistModel(services, navigator, () => header.current));
  // The epoch goes both to the list's extraData and to the card's key. The first makes the list
  // redraw its rows although the items may be unchanged, and the second makes React replace the
  // cards.
  const { wishItems, rowsEpoch } = useModel(model);
  // A card takes 92 percent of this, rounded: 390 gives 358.8 and so 359. The rows follow when the
  // window changes size.
  const { width } = useWindowDimensions();

  // Repeated on each return to the screen, since the wishlist or the cart may have been changed
  // elsewhere in between. The method is passed bare, so it is not called as a method of the model.
  useOnFocus(model.getWishDesign);

  return (
    <View style={[Spacing.FLEX_1, styles.screen]}>
      <AppHeader ref={header} title="Wishlist" showBack />
      <Main>
        {wishItems.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[Typography.FONT_16, styles.emptyText]}>You have no items in the wishlist.</Text>
            <Text style={[Typography.FONT_16, styles.emptyText]}>Lets change that!</Text>
            <Pressable onPress={model.shoppingAction} accessibilityRole="button" style={styles.shop}>
              <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.shopText]}>Go Shopping!</Text>
            </Pressable>
          </View>
        ) : (
          <FlatList
            data={wishItems}
            keyExtractor={keyOf}
            extraData={rowsEpoch}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View style={[styles.card, { width: Math.round(width * 0.92) }]}>
                {/* Rows take their cart mark once: a new epoch makes them anew with the marks just read. */}
                <ItemCard
                  key={rowsEpoch}
                  list={item}
                  page="wish"
                  handleTrash={model._handleTrash}
                  handleCart={model._handleCart}
                  navigation={navigator}
                />
              </View>
            )}
          />
        )}
      </Main>
    </View>
  );
}

/**
 * The list centres its cards, so the width they leave free is split evenly between both sides.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#f4f4f4' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: Colors.GRAY_DARK, textAlign: 'center' },
  shop: { marginTop: 20, backgroundColor: Colors.THEME, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 28 },
  shopText: { color: Colors.WHITE },
  list: { alignItems: 'center', paddingVertical: 10 },
  card: {
    backgroundColor: Colors.WHITE,
    borderRadius: 10,
    marginVertical: 6,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
