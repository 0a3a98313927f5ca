/*
 * Draws one category's saree grid and, over it, a sheet for choosing colours to filter by.
 * CollectionModel holds the state and the actions; the components here draw that state and pass
 * presses, focus and view changes back to it. While `showFilter` is true the sheet is mounted, and
 * mounting and unmounting it is what takes the keyboard focus and gives it back. The slide value
 * lives one level above the open sheet, so it outlasts each opening.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import FontAwesome from '../ui/icons/FontAwesome';

import { AppHeader, type AppHeaderHandle } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { MODAL_PANEL, underPanel } from '../ui/modalSemantics';
import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/focus/types';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useInView, useOnFocus, useRouteParams } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Accent, Colors, Spacing, Typography } from '../theme';
import { CollectionModel, STAY_TUNED_TEXT, type CollectionState } from './collectionModel';
import type { ColourEntry } from './colourFilter';
import { ImageGrid } from './ImageGrid';
import { OfflineBanner } from './OfflineBanner';

const FILTER_BAR_COLOUR = Accent.FILTER_BAR;
/**
 * React Native's native animation driver does not exist in the browser, so the slide is animated
 * from JavaScript there. Elsewhere the native driver can be used because only opacity and a
 * transform are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

/** One category's sarees, two columns, with a colour filter sheet. */
export function CollectionScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const { type } = useRouteParams<'Collec'>();
  const header = useRef<AppHeaderHandle>(null);
  // The header is handed over as a getter because the ref is still null while the model is being
  // made; it is filled once AppHeader mounts.
  const model = useModelInstance(() => new CollectionModel(services, navigator, type, () => header.current));
  const state = useModel(model);

  // Loading starts after the first render, so the screen first shows whatever state the model was
  // created with. The promise is not awaited, as an effect cannot return one.
  useEffect(() => {
    void model.start();
  }, [model]);
  // The same filterReset serves the focus hook, the Clear Filter link and the sheet's Clear All,
  // so a change to it affects all three.
  useOnFocus(model.filterReset);
  useInView(model.setInView);

  // The sheet is a sibling of the view that carries underPanel, not its child, so what is applied
  // to the covered screen does not reach the sheet. The spinner and the grid's showPbar take
  // opposite values of tCollLoaded, so the page spinner gives way once the collection has loaded.
  // The grid gets the whole state as extraData, so that a state change reaches it even when its
  // other props are the same.
  return (
    <View style={Spacing.FLEX_1}>
      <View style={Spacing.FLEX_1} {...underPanel(state.showFilter)}>
        <AppHeader ref={header} title="LUM Connect" showBack />
        <Main>
          <OfflineBanner text={state.offlineBanner} />
          {!state.tCollLoaded ? (
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.THEME} style={styles.pageSpinner} testID="page-spinner" />
          ) : null}
          <View style={Spacing.CONTAINER}>
            <View style={styles.titleRow}>
              <Text style={Typography.TITLE} testID="collection-title">
                {' '}
                {state.title}
              </Text>
              {model.showsClearFilter(state) ? (
                <Text style={[Typography.FONT_14, styles.link]} onPress={model.filterReset} accessibilityRole="link">
                  {' '}
                  Clear Filter
                </Text>
              ) : null}
            </View>
            {model.showsStayTuned(state) ? (
              <Text style={[Typography.FONT_18, styles.stayTuned]}>{STAY_TUNED_TEXT}</Text>
            ) : null}
            <ImageGrid grid={model.grid} showPbar={state.tCollLoaded} extraData={state} testID="collection-grid" />
          </View>
          {/* Labelled, so that the glyph's character is no part of the bar's name. */}
          <Pressable onPress={model.handleFilterOpen} accessibilityRole="button" accessibilityLabel="Filter" style={styles.filterBar}>
            <Text style={[Typography.FONT_16, styles.filterText]}>Filter</Text>
            <FontAwesome name="filter" size={18} color={Colors.WHITE} />
          </Pressable>
        </Main>
      </View>
      <ColourSheet model={model} state={state} />
    </View>
  );
}

/**
 * The state is passed beside the model so that the sheet and the screen draw from the same
 * snapshot.
 */
interface ColourSheetProps {
  model: CollectionModel;
  state: CollectionState;
}

/** The colour sheet: slides up over a darkened screen while `showFilter` is true. */
function ColourSheet({ model, state }: ColourSheetProps) {
  const { height } = useWindowDimensions();
  // The initialiser function makes a single Animated.Value that is kept across renders; a new one
  // per render would lose the slide's position.
  const [slide] = useState(() => new Animated.Value(0));

  // Opening runs the value to 1 in 300 ms. Closing takes the sheet out of the tree at once, so the
  // 200 ms run back to 0 readies the value for the next opening.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: state.showFilter ? 1 : 0,
      duration: state.showFilter ? 300 : 200,
      useNativeDriver,
    }).start();
  }, [slide, state.showFilter]);

  // Unmounting the open sheet, rather than hiding it, runs its effect's cleanup, which releases
  // the keyboard and returns the focus.
  if (!state.showFilter) return null;
  return <OpenColourSheet model={model} state={state} slide={slide} height={height} />;
}

/**
 * The open sheet holds the keyboard: the focus moves to its first colour and stays inside, and
 * Escape closes it like Cancel. Closed, it gives the focus back to the Filter bar.
 */
function OpenColourSheet({ model, state, slide, height }: ColourSheetProps & { slide: Animated.Value; height: number }) {
  const sheet = useRef<FocusTarget>(null);
  // The effect depends on the model alone. Ticking a colour renders the sheet again, and if the
  // effect ran again then, the focus would jump back to the start of the sheet.
  useEffect(() => {
    const drawn = sheet.current;
    // This must be read before moveInto below, or it would name a control inside the sheet instead
    // of the one that had the focus.
    const opener = focus.current();
    const release = focus.contain(drawn);
    const offKeys = focus.onKeys(drawn, (key) => {
      if (key !== 'Escape') return false;
      model.handleClose();
      return true;
    });
    focus.moveInto(drawn);
    // The containment is released before the focus moves, because the opener lies outside the
    // sheet. With no opener recorded, the focus is not moved.
    return () => {
      offKeys();
      release();
      if (opener) focus.moveTo(opener);
    };
  }, [model]);

  // The backdrop is invisible up to 0.01 and fully drawn from 0.5 on. At 0.255, halfway between
  // them, the opacity is 0.5; the clamp holds it at 1 for the rest of the slide.
  const backdropOpacity = slide.interpolate({ inputRange: [0, 0.01, 0.5], outputRange: [0, 0, 1], extrapolate: 'clamp' });
  // The panel waits 10 below the window's height, then rises to its place. With a height of 800 it
  // starts at 810, stands at 405 when the value is 0.505, and ends at 0.
  const rise = slide.interpolate({ inputRange: [0, 0.01, 1], outputRange: [height + 10, height + 10, 0], extrapolate: 'clamp' });

  // The animated opacity is on the outer view, so the panel fades in with the backdrop while it
  // rises. The panel takes at least 35% of the window, 280 of 800. Colours are keyed by title, so
  // two entries of filterColorList must not share one.
  return (
    <Animated.View ref={sheet} role="dialog" aria-modal aria-label="Filter By Colour" {...MODAL_PANEL} style={[styles.backdrop, { opacity: backdropOpacity }]} testID="colour-sheet">
      <Animated.View style={[styles.panel, { minHeight: height * 0.35, transform: [{ translateY: rise }] }]}>
        <View style={styles.block}>
          <View style={styles.sheetHeading}>
            <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.centre]}>Filter By Colour</Text>
            <Text style={[Typography.FONT_14, styles.link, styles.clearAll]} onPress={model.filterReset} accessibilityRole="link">
              {' '}
              Clear All
            </Text>
          </View>
          <View style={styles.colours}>
            {state.filterColorList.map((entry) => (
              <ColourCell key={entry.title} entry={entry} onToggle={model._handlerFilterColor} />
            ))}
          </View>
          <Pressable onPress={model.updateImgFilterClr} accessibilityRole="button" style={styles.apply}>
            <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.applyText]}>Apply</Text>
          </Pressable>
        </View>
        <Pressable onPress={model.handleClose} accessibilityRole="button" style={[styles.block, styles.cancel]}>
          <Text style={Typography.FONT_BOLD}>Cancel</Text>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Draws one colour as a checkbox whose icon has the colour itself. The cell keeps no tick of its
 * own: a press or the Space key calls onToggle, and the new tick arrives as `entry.sel`.
 */
function ColourCell({ entry, onToggle }: { entry: ColourEntry; onToggle: (entry: ColourEntry) => void }) {
  const box = useRef<FocusTarget>(null);
  // The key handler is registered once, on mount, and would otherwise keep the first render's
  // entry and callback. Reading them through this ref gives it the current ones.
  const latest = useRef({ entry, onToggle });
  // Without a dependency list this runs after every render, which keeps the ref in step with the
  // props.
  useEffect(() => {
    latest.current = { entry, onToggle };
  });
  // Enter presses any control in the browser; Space, which ticks a checkbox, only buttons.
  useEffect(
    () =>
      focus.onKeys(box.current, (key) => {
        // Other keys are answered with false, so Enter is not toggled here as well as by the
        // browser's own press.
        if (key !== ' ') return false;
        latest.current.onToggle(latest.current.entry);
        return true;
      }),
    [],
  );
  return (
    <View style={styles.colourCell}>
      <Pressable
        ref={box}
        onPress={() => onToggle(entry)}
        accessibilityRole="checkbox"
        accessibilityLabel={entry.title}
        aria-checked={entry.sel}
        hitSlop={4}
      >
        <FontAwesome name={entry.sel ? 'check-square' : 'square'} size={34} color={entry.color} />
      </Pressable>
      <Text style={Typography.FONT_12}> {entry.title}</Text>
    </View>
  );
}

/**
 * The sheet's backdrop has zIndex 20 against the page spinner's 10, so the sheet covers a spinner
 * that is still turning. A colour cell is 20% wide, which puts five in a row before they wrap. The
 * spinner and Clear All are placed absolutely, so neither shifts the content or the centred
 * heading beside it.
 */
const styles = StyleSheet.create({
  pageSpinner: {
    position: 'absolute',
    top: '45%',
    alignSelf: 'center',
    zIndex: 10,
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  link: {
    textDecorationLine: 'underline',
    textAlign: 'right',
  },
  stayTuned: {
    color: Colors.GRAY_DARK,
    textAlign: 'center',
    marginTop: 20,
  },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FILTER_BAR_COLOUR,
    paddingVertical: 12,
  },
  filterText: {
    color: Colors.WHITE,
    fontWeight: 'bold',
    marginRight: 8,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
    zIndex: 20,
  },
  panel: {
    marginHorizontal: 10,
    marginBottom: 10,
    justifyContent: 'flex-end',
  },
  block: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 14,
  },
  sheetHeading: {
    justifyContent: 'center',
    marginBottom: 10,
  },
  centre: {
    textAlign: 'center',
  },
  clearAll: {
    position: 'absolute',
    right: 0,
  },
  colours: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
  },
  colourCell: {
    width: '20%',
    alignItems: 'center',
    marginVertical: 6,
  },
  apply: {
    backgroundColor: Colors.THEME,
    borderRadius: 6,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 10,
  },
  applyText: {
    color: Colors.WHITE,
  },
  cancel: {
    marginTop: 8,
    alignItems: 'center',
  },
});
