/*
 * Draws a scrolling list of picture tiles, one for each entry of `exploreTitle`, sized from the
 * window. A tap hands the whole entry to the screen's `ExploreModel`, which was built with the
 * navigator; the view itself keeps no selection. Until `useShownYet` gives true, an empty filling
 * view stands in for the content.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModelInstance } from '../screen/model';
import { useAppNavigator, useShownYet } from '../screen/navigation';
import { Colors, Spacing, Typography } from '../theme';
import { BackgroundImage } from '../ui/BackgroundImage';
import { exploreTitle, type ExploreEntry } from './categories';
import { ExploreModel } from './exploreModel';

/** Inner space of the content area at left and right. */
const CONTENT_SIDE_SPACE = 15;

/** The four categories as large picture tiles; a tile opens its collection. */
export function ExploreScreen() {
  const navigator = useAppNavigator();
  const model = useModelInstance(() => new ExploreModel(navigator));
  const { width, height } = useWindowDimensions();
  // A window of 390 by 844 gives (390 - 30) * 0.97 = 349.2, so 349 wide, and 177.24, so 177 high.
  // The object is new on each render, which is why `renderItem` depends on its two numbers
  // instead.
  const tile = { width: Math.round((width - 2 * CONTENT_SIDE_SPACE) * 0.97), height: Math.round(height * 0.21) };
  const shown = useShownYet();

  const renderItem = useCallback<ListRenderItem<ExploreEntry>>(
    ({ item }) => (
      <Pressable
        onPress={() => model._handleSelect(item)}
        accessibilityRole="button"
        accessibilityLabel={item.title}
        style={styles.tile}
      >
        <BackgroundImage
          source={item.bgImg}
          accessibilityLabel={item.title}
          contentFit="cover"
          style={[styles.picture, tile]}
          imageStyle={styles.pictureFade}
        >
          <Text style={[Typography.SUBTITLE, Typography.TEXT_SHADOW, styles.tileTitle]}>{item.title}</Text>
        </BackgroundImage>
      </Pressable>
    ),
    [model, tile.width, tile.height], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Built under a saree opened from Home, it is drawn only when the customer comes back to it.
  if (!shown) return <View style={Spacing.FLEX_1} />;
  // Every hook has run by here: React needs the same hooks on each render, so none may move below
  // the early return.
  return (
    <View style={Spacing.FLEX_1}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.STATUSBARCOLOR} />
      <AppHeader title="LUM Connect" />
      <Main>
        <View style={Spacing.CONTAINER}>
          <Text style={Typography.TITLE}> EXPLORE</Text>
          <FlatList
            testID="explore-tiles"
            data={exploreTitle}
            renderItem={renderItem}
            keyExtractor={(entry) => entry.id}
            initialNumToRender={3}
            updateCellsBatchingPeriod={100}
            removeClippedSubviews
          />
        </View>
      </Main>
    </View>
  );
}

/**
 * The fade is passed as `imageStyle`; on the container it would fade the title too.
 */
const styles = StyleSheet.create({
  tile: {
    marginTop: 10,
    alignSelf: 'center',
  },
  picture: {
    backgroundColor: '#848484',
    justifyContent: 'center',
    borderRadius: 6,
    overflow: 'hidden',
  },
  pictureFade: {
    opacity: 0.7,
  },
  tileTitle: {
    color: Colors.WHITE,
    fontSize: Typography.LINE_HEIGHT_28,
    marginLeft: 16,
  },
});
