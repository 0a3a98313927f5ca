/*
 * Lays out the pick of the day above a pull-to-refresh area with two product rows, all fed by one
 * `HomeModel`. The model's state decides which spinners, messages and titles appear, while taps
 * and pulls go back to the model's handlers. Each row gets a grid owned by the model and follows
 * that grid's state by itself. The memoized rows therefore need `redraws` passed down to redraw on
 * a change outside their own grid.
 */
import { memo, useEffect } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Entypo from '../ui/icons/Entypo';

import { useModelInstance } from '../screen/model';
import { useAppNavigator, useInView, useOnFocus } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Colors, Spacing, Typography } from '../theme';
import { BackgroundImage } from '../ui/BackgroundImage';
import { IconButton } from '../ui/IconButton';
import { RefreshableScroll } from '../ui/RefreshableScroll';
import { SkipToTabBar, useFocusOnShow } from '../ui/screenFocus';
import { HomeModel } from './homeModel';
import { ImageGrid, useModelInTransition } from './ImageGrid';
import { OfflineBanner } from './OfflineBanner';

/**
 * A row drawn again only when its own model or its props change, not on each change of Home's
 * state (the pick, the spinner, the offline banner): each redraw of a row rebuilds all its tiles.
 */
const Row = memo(ImageGrid);

/** The first screen: the pick of the day over two sideways rows, popular and newly added. */
export function HomeScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const model = useModelInstance(() => new HomeModel(services, navigator));
  // Drawn in transitions: the answers' arrival is no long task with their reading.
  const state = useModelInTransition(model);
  const { width, height } = useWindowDimensions();

  // Effects run in the order they are declared, and those of children run first. The subscription
  // in `useModelInTransition` and those of the rows are thus in place before `start` changes
  // anything.
  useEffect(() => {
    // The promise is not awaited: the screen learns of progress only through the model's state.
    void model.start();
  }, [model]);
  // Model functions are handed over here and in the JSX without their object, so they must work
  // when called without a receiver, as arrow function fields do.
  useOnFocus(model.updateWishIcon);
  useInView(model.setInView);
  // The ref is attached to a title drawn only once `SODLoading` is false; while the pick's spinner
  // shows, there is no heading element for it.
  const heading = useFocusOnShow();

  // A window 800 high gives 360. The spinner's frame and the picture share this size, so replacing
  // one with the other does not move the rows below.
  const pickSize = { width, height: Math.round(height * 0.45) };
  // May be missing even after loading ends: the heading and menu button are still drawn then, but
  // the pictures button is left out.
  const pick = state.SOD_data;

  // Banner, error text and page spinner are independent and may show together with the pick and
  // rows. Each loaded flag both reveals its row's title and, as `showPbar`, turns on the pictures
  // and hearts of its tiles.
  return (
    <View role="main" style={Spacing.FLEX_1}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.STATUSBARCOLOR} />
      <OfflineBanner text={state.offlineBanner} />
      {state.isError ? <Text style={Typography.TITLE}>{state.errMsg}</Text> : null}
      {state.isPageLoading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.THEME} style={styles.pageSpinner} testID="page-spinner" />
      ) : null}

      <View style={pickSize} testID="pick-of-the-day">
        {state.SODLoading ? (
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.THEME} style={styles.pickSpinner} testID="pick-spinner" />
        ) : (
          <BackgroundImage
            source={pick?.imgURL}
            priority="high"
            contentFit="cover"
            showPlaceholder
            accessibilityLabel={pick?.title}
            style={pickSize}
          >
            <Text ref={heading} accessibilityRole="header" style={[Typography.TITLE, Typography.TEXT_SHADOW, styles.pickTitle]}>
              PICK OF THE DAY
            </Text>
            <SkipToTabBar />
            <IconButton label="Menu" onPress={navigator.openDrawer} hitSlop={8} style={styles.menu}>
              <Entypo name="menu" size={28} color={Colors.WHITE} />
            </IconButton>
            {pick ? (
              <IconButton label="Pictures of the pick of the day" onPress={model._handleSODImg} hitSlop={8} style={styles.pictures}>
                <Entypo name="images" size={28} color={Colors.WHITE} />
              </IconButton>
            ) : null}
          </BackgroundImage>
        )}
      </View>

      <RefreshableScroll
        refreshing={state.isRefreshing}
        onRefresh={model._refresh}
        style={styles.rows}
        contentContainerStyle={styles.rowsContent}
        testID="home-rows"
      >
        {state.dCollLoaded ? <Text style={[Typography.TITLE, styles.rowTitle]}>Popular Designs</Text> : null}
        <Row grid={model.popularGrid} showPbar={state.dCollLoaded} extraData={state.redraws} testID="popular-grid" />
        {state.tCollLoaded ? <Text style={[Typography.TITLE, styles.rowTitle]}>Newly Added</Text> : null}
        <Row grid={model.trendsGrid} showPbar={state.tCollLoaded} extraData={state.redraws} testID="trends-grid" />
      </RefreshableScroll>
    </View>
  );
}

/**
 * The page spinner is positioned absolutely, so its coming and going shifts nothing, unlike the
 * banner and error text, which push the pick down.
 */
const styles = StyleSheet.create({
  pageSpinner: {
    position: 'absolute',
    top: '45%',
    alignSelf: 'center',
    zIndex: 10,
  },
  pickSpinner: {
    marginTop: 40,
  },
  pickTitle: {
    color: Colors.WHITE,
    fontSize: Typography.LINE_HEIGHT_28,
    textAlign: 'center',
    marginTop: 40,
  },
  menu: {
    position: 'absolute',
    top: 12,
    left: 12,
  },
  pictures: {
    position: 'absolute',
    right: 14,
    bottom: 14,
  },
  rows: {
    flex: 1,
  },
  rowsContent: {
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  rowTitle: {
    marginTop: 10,
    marginBottom: 4,
  },
});
