import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Product } from '../shared/schemas';
import type { Model } from '../screen/model';
import { CachedImage } from '../platform/CachedImage';
import { Colors, Typography } from '../theme';
import { BackgroundImage } from '../ui/BackgroundImage';
import { TapArea } from '../ui/TapArea';
import { HeartIcon } from './HeartIcon';
import type { ImageGridModel } from './imageGridModel';
import { useWheelScrollsSideways } from './sidewaysWheel';

const loaderPicture: number = require('../assets/images/loader.webp');

/**
 * A model's state, each change drawn in a transition: React renders it in slices, giving the page
 * back between them, and runs the commit's effects in a task of their own. `useModel` draws a
 * change at once, in the task that made it (an answer's reading), as one block of work. For views
 * whose changes may wait a frame: the grids and Home.
 */
export function useModelInTransition<S extends object>(model: Model<S>): S {
  const [state, setState] = useState(model.getState);
  useEffect(() => {
    const follow = () => startTransition(() => setState(model.getState));
    // A change made between the first render and the subscription.
    follow();
    return model.subscribe(follow);
  }, [model]);
  return state;
}

export interface ImageGridProps {
  grid: ImageGridModel;
  /** When false, tiles show no picture and no heart, only their text. */
  showPbar: boolean;
  /** A change of it redraws every tile. */
  extraData?: unknown;
  testID?: string;
}

/** The end is near when less than this many visible lengths of content remain. */
const END_THRESHOLD = 0.9;

/**
 * End-of-list reports, one per content length of each list shown. The list view makes them when it
 * is scrolled near its end, but not when a list that was empty gets a first page too short to
 * scroll: its end is then in view and no scroll will ever come, so the grid would stay at 6 tiles.
 * The grid makes that report itself, by the same rule, whenever the content's or the list's own
 * size changes. A reload shows a new list (`shownList`, read at each report): its first page may
 * have the length of the last one reported, and its end must still count.
 */
function useEndReports(onEnd: () => void, horizontal: boolean, shownList: () => unknown) {
  const metrics = useRef({ content: 0, visible: 0, offset: 0, reportedFor: -1, reportedList: null as unknown });
  return useMemo(() => {
    const report = () => {
      const m = metrics.current;
      const list = shownList();
      if (m.reportedFor === m.content && m.reportedList === list) return;
      m.reportedFor = m.content;
      m.reportedList = list;
      onEnd();
    };
    const check = () => {
      const m = metrics.current;
      if (m.content > 0 && m.visible > 0 && m.content - m.visible - m.offset <= END_THRESHOLD * m.visible) report();
    };
    return {
      onEndReached: report,
      onContentSizeChange: (width: number, height: number) => {
        metrics.current.content = horizontal ? width : height;
        check();
      },
      onLayout: (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        metrics.current.visible = horizontal ? width : height;
        check();
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { x, y } = event.nativeEvent.contentOffset;
        metrics.current.offset = horizontal ? x : y;
      },
    };
  }, [onEnd, horizontal, shownList]);
}

/** Ids of different JSON types are different products, so the row key keeps the type. */
const keyOf = (record: Product) => `${typeof record.id}:${String(record.id)}`;

/** The product grid: one sideways row, or rows of tiles scrolling down, paged 6 at a time. */
export function ImageGrid({ grid, showPbar, extraData, testID }: ImageGridProps) {
  // Tiles are built in transitions: a new page of them is built in slices, the page given back
  // between them.
  const state = useModelInTransition(grid);
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<Product>>(null);
  useWheelScrollsSideways(list, state.isHorizontal);
  const shownList = useCallback(() => grid.getState().chunkData, [grid]);
  const endReports = useEndReports(grid.handleEndReached, state.isHorizontal, shownList);

  const tileSize = useMemo(
    () =>
      state.isHorizontal
        ? { width: Math.round(width * 0.36), height: Math.round(height * 0.24) }
        : { width: width * 0.43, height: Math.round(height * 0.24) },
    [state.isHorizontal, width, height],
  );

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      // The tile and its heart are two controls side by side: a button inside a button is one control to a screen reader.
      <View style={[styles.tile, tileSize, state.isHorizontal ? styles.tileBorder : styles.tileVertical]}>
        <TapArea
          onPress={() => grid._showBigImg(item)}
          accessibilityLabel={`${item.title ?? ''} - ₹${item.price ?? ''}`}
          style={styles.fill}
        >
          {showPbar ? (
            <BackgroundImage
              source={loaderPicture}
              contentFit="cover"
              onLoadEnd={grid.placeholderLoaded}
              style={[styles.fill, tileSize]}
            >
              <CachedImage source={item.imgURL} priority="low" contentFit="cover" style={[styles.fill, tileSize]} />
            </BackgroundImage>
          ) : null}
          {state.loading ? (
            <ActivityIndicator size="small" color="#0000ff" style={styles.tileSpinner} accessibilityLabel="Loading" />
          ) : null}
          <View style={styles.band}>
            <Text style={Typography.PRICE_TITLE} numberOfLines={1}>
              {item.title}{' '}
            </Text>
            <Text style={Typography.PRICE_CURR} numberOfLines={1}>
              {`- ₹${item.price ?? ''}`}
            </Text>
          </View>
        </TapArea>
        {showPbar ? (
          <View style={styles.heart}>
            <HeartIcon isSelect={item.iWish} handler={grid._handleiWish} id={item} />
          </View>
        ) : null}
      </View>
    ),
    // The tiles read the records' wish marks, which change in place: redraw on every state change.
    [grid, showPbar, tileSize, state],
  );

  const footer = grid.showsFooterSpinner(state) ? (
    <View style={[styles.footer, state.isHorizontal ? { height: tileSize.height } : null]}>
      <ActivityIndicator size="large" color={Colors.THEME} accessibilityLabel="Loading" />
    </View>
  ) : null;

  const redraw = useMemo(() => ({ state, extraData, showPbar }), [state, extraData, showPbar]);

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={state.chunkData}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={redraw}
      horizontal={state.isHorizontal}
      numColumns={state.isHorizontal ? undefined : state.cols}
      key={state.isHorizontal ? 'row' : `cols-${state.cols}`}
      columnWrapperStyle={state.isHorizontal || state.cols < 2 ? undefined : styles.columns}
      onEndReached={endReports.onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onContentSizeChange={endReports.onContentSizeChange}
      onLayout={endReports.onLayout}
      onScroll={endReports.onScroll}
      ListFooterComponent={footer}
      removeClippedSubviews
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={50}
      showsHorizontalScrollIndicator={false}
      nestedScrollEnabled
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    margin: 5,
  },
  tileBorder: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.GRAY_LIGHT,
  },
  tileVertical: {
    borderWidth: 0,
  },
  columns: {
    justifyContent: 'space-between',
  },
  fill: {
    ...StyleSheet.absoluteFill,
  },
  heart: {
    position: 'absolute',
    top: 6,
    right: 6,
  },
  tileSpinner: {
    position: 'absolute',
    top: '50%',
    alignSelf: 'center',
    zIndex: 2,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingTop: 6,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  footer: {
    justifyContent: 'center',
    alignItems: 'center',
    padding: 10,
  },
});
