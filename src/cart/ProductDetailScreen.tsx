/*
 * Draws one product with its pictures, texts and a bottom bar for the cart, the wishlist and the
 * zoom. The changing parts come from a model's state; presses, keys, swipes and picture loads go
 * back as calls on that model, which scrolls the pager and reaches the badges through functions it
 * is given. Drawing runs in two steps, a light first frame and then the rest, and the model's
 * mount and initSet wait for the second. A new record object in the route remounts the component,
 * so its refs and state start again.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome from '../ui/icons/FontAwesome';
import Entypo from '../ui/icons/Entypo';

import { HeaderBadges, type HeaderBadgesHandle } from '../ui/HeaderBadges';
import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/focus/types';
import { useAfterFirstPaint } from '../screen/firstPaint';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useOnFocus, useRouteParams } from '../screen/navigation';
import type { BigImgParams } from '../screen/routes';
import { useServices } from '../screen/services';
import { BackgroundImage } from '../ui/BackgroundImage';
import { IconButton } from '../ui/IconButton';
import { FadeInText } from '../ui/motion/FadeInText';
import { SlideUpView } from '../ui/motion/SlideUpView';
import { useFocusOnShow } from '../ui/screenFocus';
import { Colors, Typography } from '../theme';
import { ProductDetailModel, type Pager } from './productDetailModel';
import { LazyZoomView } from './LazyZoomView';

const IN_CART = '#538bab';
const WISHED = '#fb6666';
/**
 * Feeds both the bar and the scroll padding, so the last line of text can be scrolled clear of the
 * bar. With a bottom inset of 34 the bar is 64 + 8 + 34 = 106 high, 8 of it pushed below the edge,
 * so 98 stay in view; the padding of 64 + 16 + 34 = 114 leaves 16 free above it.
 */
const BAR_HEIGHT = 64;
/** The bottom bar comes to rest this far below its place. */
const BAR_REST = 8;
/**
 * The slide starts this far down. The bar is 72 high plus the bottom inset, so it begins wholly
 * out of view for an inset below 178.
 */
const BAR_START = 250;
const FADE_MS = 1200;
const SLIDE_MS = 800;

/** Gives each record object a number of its own: a different record handed in is a different screen. */
const recordKeys = new WeakMap<object, number>();
/**
 * Counted up before use, so the first record gets 1. It lives at module level like the map, so a
 * number is not given out twice while the app runs.
 */
let nextRecordKey = 0;
/**
 * Looks the object up by identity: the same record keeps its number over redraws, while a copy
 * with equal fields gets a new one. The weak map does not keep a record alive after the screens
 * have dropped it. The argument must be an object, since a WeakMap refuses plain strings and
 * numbers as keys.
 */
function keyOfRecord(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = ++nextRecordKey;
    recordKeys.set(record, key);
  }
  return key;
}

/**
 * The product at large. When the navigation brings a detail screen that is still on its stack
 * back with another record, the screen starts afresh with that record: the customer sees the
 * product they tapped.
 */
export function ProductDetailScreen() {
  const params = useRouteParams<'BigImg'>();
  // React unmounts the old detail and mounts a new one when the key changes. Without the key the
  // same component would go on with the refs and hook state of the previous product.
  return <ProductDetail key={keyOfRecord(params.data)} params={params} />;
}

/**
 * Kept outside the component because a FlatList does not accept a changed viewability config once
 * drawn. A picture counts as visible when at least half of it is in view.
 */
const viewability = { itemVisiblePercentThreshold: 50 };

/**
 * Holds the hooks and the drawing for one record. The refs and callbacks are set up before the
 * model's state is turned into views, and the flag from the first paint decides which views exist
 * yet.
 */
function ProductDetail({ params }: { params: BigImgParams }) {
  const services = useServices();
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Null until the second step draws the list, and the optional call below then drops a scroll
  // request without an error.
  const pagerList = useRef<FlatList<string>>(null);
  const badges = useRef<HeaderBadgesHandle>(null);
  // The model gets functions, not the refs' contents, because the refs are still empty when it is
  // built. It reads the current badges at the moment it asks for them.
  const model = useModelInstance(() => {
    const pager: Pager = {
      // Pictures come in one at a time, so the target may not be rendered yet. The list can still
      // scroll there because getItemLayout gives the place by arithmetic: index 2 at a width of
      // 390 lies at 780.
      scrollToIndex: (index) => pagerList.current?.scrollToIndex({ index, animated: true }),
    };
    return new ProductDetailModel(services, navigator, params, {
      pager: () => pager,
      badges: () => badges.current,
    });
  });
  const state = useModel(model);
  // Taken from the model's state and not from the params, so the texts follow whatever record the
  // model holds.
  const { data } = state;
  // The first frame after a tap holds the pictures' place, the back button, the description (not
  // yet faded in) and the code and price. The pager, its arrows, the counts, the details, the
  // bottom bar and the zoom come in the frame after, and the animations start with them.
  const rest = useAfterFirstPaint();

  // The stored lists set only the bottom bar's buttons, which come with the rest: they are read
  // then, and afresh on each later showing.
  useEffect(() => {
    // The effect runs once with the flag unset and does nothing, then again when the flag turns
    // true, as it is among the dependencies. That second run calls mount first and initSet after
    // it.
    if (!rest) return;
    model.mount();
    model.initSet();
  }, [model, rest]);
  useOnFocus(() => {
    // A focus that arrives before the rest is drawn is skipped here, since the effect above does
    // that first read. Later returns to the screen pass the guard.
    if (rest) model.initSet();
  });
  // This ref goes to the back button, which is part of the first frame, so the focus has a place
  // to land before the rest is drawn.
  const backButton = useFocusOnShow();

  // The arrow keys page the pictures while the focus is in them. An arrow that the last (or first)
  // picture hides hands the focus to the other arrow, never to the page.
  const pictures = useRef<FocusTarget>(null);
  const leftArrow = useRef<FocusTarget>(null);
  const rightArrow = useRef<FocusTarget>(null);
  // Remembers which arrow was pressed until that arrow disappears. By then the button is gone, so
  // it can no longer be asked whether it had the focus.
  const pressedArrow = useRef<'left' | 'right' | null>(null);
  const latestState = useRef(state);
  // Runs after each draw, having no dependency list, and copies the state for the key handler.
  // That handler is registered once per model and would otherwise go on seeing the state of the
  // draw that registered it.
  useEffect(() => {
    latestState.current = state;
  });
  // Effects run after refs are filled, so the pictures' view exists here. What onKeys returns is
  // handed to React as the cleanup, to be run when the model changes or the screen goes.
  useEffect(
    () =>
      focus.onKeys(pictures.current, (key) => {
        // Read at the time of the key press, so the keys obey the same limits as the arrows on
        // screen. The handler returns true for a key it acted on and false for others, including
        // an arrow key with no picture on its side.
        const { showLeft, showRight } = latestState.current;
        if (key === 'ArrowLeft' && showLeft) model.leftAction();
        else if (key === 'ArrowRight' && showRight) model.rightAction();
        else return false;
        return true;
      }),
    [model],
  );
  // Runs after the draw that changed an arrow, when the hidden one has left its ref and a newly
  // shown one has filled its own. If pressing Next hides the right arrow and shows the left in the
  // same draw, the focus goes to the left one; with neither shown it goes to the pictures.
  useEffect(() => {
    const pressed = pressedArrow.current;
    if (pressed === 'right' && !state.showRight) focus.moveTo(leftArrow.current ?? pictures.current);
    if (pressed === 'left' && !state.showLeft) focus.moveTo(rightArrow.current ?? pictures.current);
    // Forgotten once the focus has been moved, so that a later swipe which hides an arrow does not
    // pull the focus again. A press that hid nothing stays noted, as the state may change only
    // when the scroll arrives.
    if ((pressed === 'right' && !state.showRight) || (pressed === 'left' && !state.showLeft)) pressedArrow.current = null;
  }, [state.showLeft, state.showRight]);
  const pressArrow = (arrow: 'left' | 'right') => {
    // Noted before the model acts, so the effect above finds it in whichever draw hides the arrow.
    pressedArrow.current = arrow;
    if (arrow === 'left') model.leftAction();
    else model.rightAction();
  };

  // The list does not take a new callback once drawn: this one lives as long as the model.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
      // Tokens without an index are dropped, because the index is what the model is told.
      const shown = viewableItems.filter((token) => token.isViewable && token.index !== null);
      // With nothing visible, Math.min over an empty list would give Infinity as the page.
      if (shown.length === 0) return;
      // Halfway through a swipe two pictures can both reach the threshold. The lower index wins:
      // with 1 and 2 in view the model hears 1.
      model.handleVisiblePage(Math.min(...shown.map((token) => token.index as number)));
    },
    [model],
  );

  // Seven tenths of the window, rounded to whole units: a height of 844 gives 590.8 and so 591.
  const pictureHeight = Math.round(height * 0.7);
  // The frame, the list and each picture share this size. The list's item layout counts on
  // pictures exactly one window wide, and paging stops at the same width.
  const page = { width, height: pictureHeight };
  const pictureCount = state.imgArr.length;
  // Memoised so that a change which does not touch the pictures, such as the cart mark, does not
  // hand the list a new renderer and redraw its rows. The load handlers are passed bare and so are
  // not called as methods of the model. Positions are spoken from one: index 0 of 3 reads as
  // picture 1 of 3.
  const renderPage = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <BackgroundImage
        source={item}
        priority="high"
        contentFit="cover"
        showPlaceholder
        onLoadStart={model._handleOnLoadStart}
        onLoadEnd={model._handleOnLoadEnd}
        style={page}
        accessibilityLabel={`${data.title ?? ''}, picture ${index + 1} of ${pictureCount}`}
      />
    ),
    // `page` is rebuilt from these on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, width, pictureHeight, data.title, pictureCount],
  );

  // One string serves as the visible text and the spoken label, so the two cannot differ.
  const cartLabel = state.isCart ? 'Added to Cart' : 'Add to Cart';
  return (
    <View role="main" style={styles.screen}>
      <ScrollView contentContainerStyle={{ paddingBottom: BAR_HEIGHT + 16 + insets.bottom }}>
        <View ref={pictures} style={page} testID="detail-pictures">
          {rest ? (
            <FlatList
              ref={pagerList}
              // Focusable and named: the arrow keys page it.
              role="region"
              aria-label={`Pictures of ${data.title ?? ''}`}
              tabIndex={0}
              data={state.imgArr}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              keyExtractor={(_, index) => String(index)}
              renderItem={renderPage}
              getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
              // The first picture first; the others in the batches after, one at a time.
              initialNumToRender={1}
              maxToRenderPerBatch={1}
              onViewableItemsChanged={onViewableItemsChanged}
              onScrollBeginDrag={model.handleDragStart}
              viewabilityConfig={viewability}
              extraData={width}
              style={page}
            />
          ) : null}
          {state.loading ? (
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.THEME} style={styles.spinner} testID="detail-spinner" />
          ) : null}
          {rest && state.showLeft ? (
            <IconButton
              ref={leftArrow}
              label="Previous picture"
              onPress={() => pressArrow('left')}
              hitSlop={8}
              style={[styles.arrow, styles.arrowLeft]}
            >
              <Entypo name="chevron-with-circle-left" size={34} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
            </IconButton>
          ) : null}
          {rest && state.showRight ? (
            <IconButton
              ref={rightArrow}
              label="Next picture"
              onPress={() => pressArrow('right')}
              hitSlop={8}
              style={[styles.arrow, styles.arrowRight]}
            >
              <Entypo name="chevron-with-circle-right" size={34} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
            </IconButton>
          ) : null}
          <View style={[styles.top, { top: insets.top + 10 }]}>
            <IconButton ref={backButton} label="Back" onPress={model.goBack} hitSlop={8}>
              <Entypo name="arrow-with-circle-left" size={34} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
            </IconButton>
            {rest ? (
              <View style={styles.topRight}>
                <IconButton label="Share" onPress={model._share} hitSlop={8} style={styles.share}>
                  <Entypo name="share" size={26} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
                </IconButton>
                <HeaderBadges ref={badges} />
              </View>
            ) : null}
          </View>
          {state.notice ? (
            <View style={[styles.notice, { top: insets.top + 60 }]} accessibilityLiveRegion="polite" role="status">
              <Text style={[Typography.FONT_14, styles.noticeText]}>{state.notice}</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.texts}>
          {rest ? (
            <FadeInText durationMs={FADE_MS} style={[Typography.FONT_18, styles.description]}>
              {data.description ?? ''}
            </FadeInText>
          ) : (
            <Text style={[Typography.FONT_18, styles.description, styles.unseen]}>{data.description ?? ''}</Text>
          )}
          <View style={styles.codeRow}>
            <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.dark]}>{`Code: ${data.title ?? ''}`}</Text>
            <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.price]}>{`Price: ₹${data.price ?? ''}`}</Text>
          </View>
          {rest ? (
            <>
              <Text style={[Typography.SUBTITLE, styles.dark]}>PRODUCT DETAILS:</Text>
              <Text style={[Typography.FONT_14, styles.details]}>{state.pDetails}</Text>
            </>
          ) : null}
        </View>
      </ScrollView>

      {rest ? (
        <>
          <SlideUpView
            fromY={BAR_START}
            toY={BAR_REST}
            durationMs={SLIDE_MS}
            style={[styles.bar, { height: BAR_HEIGHT + BAR_REST + insets.bottom, paddingBottom: BAR_REST + insets.bottom }]}
          >
            <Pressable
              onPress={model._cartSelect}
              accessibilityRole="button"
              accessibilityLabel={cartLabel}
              aria-pressed={state.isCart}
              style={[styles.cart, { backgroundColor: state.isCart ? IN_CART : Colors.BLACK_LIGHT }]}
            >
              <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.cartText]}>{cartLabel}</Text>
            </Pressable>
            <IconButton
              label={state.isWish ? 'Remove from wishlist' : 'Add to wishlist'}
              onPress={model._wishSelect}
              pressed={state.isWish}
              style={[styles.square, state.isWish ? { backgroundColor: WISHED, borderColor: WISHED } : null]}
              testID="detail-wish"
            >
              <FontAwesome
                name={state.isWish ? 'heart' : 'heart-o'}
                size={22}
                color={state.isWish ? Colors.WHITE : Colors.ORANGE}
              />
            </IconButton>
            <IconButton
              label="Zoom picture"
              onPress={model._handleImgSelect}
              pressed={state.isZoom}
              style={[styles.square, state.isZoom ? { backgroundColor: Colors.THEME, borderColor: Colors.THEME } : null]}
            >
              <FontAwesome name="search-plus" size={22} color={state.isZoom ? Colors.WHITE : Colors.THEME} />
            </IconButton>
          </SlideUpView>

          <LazyZoomView visible={state.showOverlay} uri={state.overlayImg} label={`${data.title ?? ''}, zoomed`} onClose={model._closeOverlay} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Several entries are completed where they are used: the insets replace the top of the upper row
 * and the height and padding of the bar. The arrow's margin of -20 centres it, as an icon of 34
 * with 3 of padding on both sides is 40 high. The spinner covers the pictures but takes no
 * touches, so they can still be swiped while loading. The unseen text keeps its room at zero
 * opacity, so nothing below jumps when the fading text takes its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, pointerEvents: 'none' },
  arrow: { position: 'absolute', top: '50%', marginTop: -20, padding: 3 },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  top: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  topRight: { flexDirection: 'row', alignItems: 'center' },
  share: { marginRight: 12, padding: 2 },
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  noticeText: { color: Colors.WHITE },
  texts: { paddingHorizontal: 15, paddingTop: 12 },
  description: { color: Colors.BLACK_LIGHT, marginBottom: 10 },
  unseen: { opacity: 0 },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 },
  dark: { color: Colors.BLACK_LIGHT },
  price: { color: Colors.THEME },
  details: { color: Colors.GRAY_DARK, marginTop: 6, lineHeight: 22 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT + BAR_REST,
    paddingBottom: BAR_REST,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.GRAY_MEDIUM,
  },
  cart: { flex: 1, height: 46, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cartText: { color: Colors.WHITE },
  square: {
    width: 46,
    height: 46,
    marginLeft: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
