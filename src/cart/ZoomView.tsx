/*
 * Lets one picture be zoomed and moved over the whole screen. Touch gestures, the wheel, two
 * buttons and the arrow keys each work out a frame of scale and offset, which is written to three
 * shared values that drive the picture's transform. Offsets count from the middle of the window.
 * Most paths go through zoomAbout or clampFrame with the window's size; the glide after a drag
 * gets its bounds from panLimit instead.
 */
import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withDecay, withTiming } from 'react-native-reanimated';
import Entypo from '../ui/icons/Entypo';

import { CachedImage } from '../platform/CachedImage';
import { focus as keyboardFocus } from '../platform/focus';
import type { FocusTarget } from '../platform/focus/types';
import { Colors, Typography } from '../theme';
import { IconButton } from '../ui/IconButton';
import { useWheelZoom } from './wheelZoom';
import { MIN_SCALE, TAP_SCALE, clampFrame, panLimit, zoomAbout, type ViewSize, type ZoomFrame } from './zoomMath';

export interface ZoomViewProps {
  visible: boolean;
  /** The picture to look at. */
  uri: string;
  /** What the picture shows, for screen readers. */
  label: string;
  /**
   * Called by the close button and by the modal's own close request, such as the Android back
   * button. The owner has to set visible to false in answer, as nothing here hides the view.
   */
  onClose: () => void;
}

/** The full-screen pan-and-zoom view of one picture: pinch and drag, a double tap, and on the web the wheel. */
export function ZoomView({ visible, uri, label, onClose }: ZoomViewProps) {
  // The surface is mounted only while visible, so a new opening starts at scale 1 in the middle,
  // whatever the last one left behind.
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} supportedOrientations={['portrait']} aria-label="Pan & Zoom">
      {visible ? <ZoomSurface uri={uri} label={label} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * Holds the frame and the inputs that change it. The surface is exactly as large as the window, so
 * subtracting half the window from a touch point gives its distance from the middle.
 */
function ZoomSurface({ uri, label, onClose }: Omit<ZoomViewProps, 'visible'>) {
  const { width, height } = useWindowDimensions();
  const size: ViewSize = { width, height };
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // The frame at the start of a pinch or drag. The events report the total change since that
  // start, so updates are computed from here; applying them to the current frame would count the
  // earlier part again.
  const start = useSharedValue<ZoomFrame>({ scale: 1, x: 0, y: 0 });
  // Where the pinch began, measured from the middle: with a width of 400, a focal x of 300 is
  // stored as 100.
  const focus = useSharedValue({ x: 0, y: 0 });
  const surface = useRef<View>(null);

  // Marked as a worklet so that the gesture callbacks can call it on the UI thread. The wheel and
  // the keyboard use it too.
  const show = (frame: ZoomFrame) => {
    'worklet';
    scale.value = frame.scale;
    x.value = frame.x;
    y.value = frame.y;
  };
  const current = (): ZoomFrame => {
    'worklet';
    return { scale: scale.value, x: x.value, y: y.value };
  };

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      start.value = current();
      focus.value = { x: event.focalX - width / 2, y: event.focalY - height / 2 };
    })
    .onUpdate((event) => {
      // The fingers' present midpoint goes in beside the starting one, so a pinch can shift the
      // picture as well as scale it.
      const to = { x: event.focalX - width / 2, y: event.focalY - height / 2 };
      show(zoomAbout(start.value, event.scale, focus.value, to, size));
    });

  // Limited to one finger because pan and pinch are allowed to run together and write the same
  // values; two fingers belong to the pinch.
  const pan = Gesture.Pan()
    .maxPointers(1)
    .onStart(() => {
      start.value = current();
    })
    .onUpdate((event) => {
      const from = start.value;
      // A drag that began at x 20 and has travelled 30 asks for 50, before clampFrame has its say.
      show(clampFrame({ scale: from.scale, x: from.x + event.translationX, y: from.y + event.translationY }, size));
    })
    .onEnd((event) => {
      // Taken at the scale on release. The glide runs after the last update, outside clampFrame,
      // so it needs these bounds of its own.
      const limit = panLimit(scale.value, size);
      x.value = withDecay({ velocity: event.velocityX, clamp: [-limit.x, limit.x] });
      y.value = withDecay({ velocity: event.velocityY, clamp: [-limit.y, limit.y] });
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event) => {
      // Anything above the smallest scale counts as zoomed in, so a double tap after a slight
      // pinch goes back to the full view and does not zoom further.
      const zoomedIn = scale.value > MIN_SCALE;
      const point = { x: event.x - width / 2, y: event.y - height / 2 };
      // Zooming in uses the tapped point as both the start and the goal, which asks for that spot
      // to stay under the finger.
      const target = zoomedIn ? { scale: 1, x: 0, y: 0 } : zoomAbout(current(), TAP_SCALE, point, point, size);
      scale.value = withTiming(target.scale);
      x.value = withTiming(target.x);
      y.value = withTiming(target.y);
    });

  // The wheel gives a factor and a point, and here too the point is meant to stay in place while
  // the scale changes around it.
  useWheelZoom(surface, (factor, point) => {
    show(zoomAbout(current(), factor, point, point, size));
  });

  // From the keyboard: the two buttons zoom about the middle, the arrow keys pan.
  const centre = { x: 0, y: 0 };
  // The factor multiplies the present scale, so one press in and one out cancel, limits aside: 1
  // becomes 1.5, and 1.5 / 1.5 is 1 again.
  const zoomBy = (factor: number) => show(zoomAbout(current(), factor, centre, centre, size));
  const root = useRef<FocusTarget>(null);
  // The key handler is registered once and would keep the size of the first draw. Through this ref
  // it clamps to the present window, for instance after a resize in the browser.
  const latestSize = useRef(size);
  useEffect(() => {
    latestSize.current = size;
  });
  useEffect(
    () =>
      keyboardFocus.onKeys(root.current, (key) => {
        // Keys without an entry give undefined, and returning false reports them as not handled.
        // The table stands further down the module but is read on a key press, by which time it
        // has been set.
        const step = PAN_STEPS[key];
        if (!step) return false;
        const now = { scale: scale.value, x: x.value, y: y.value };
        show(clampFrame({ scale: now.scale, x: now.x + step.x, y: now.y + step.y }, latestSize.current));
        return true;
      }),
    // The shared values live as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The order matters: with the translations ahead of the scale, x and y remain distances on the
  // screen. After the scale, an offset of 40 at scale 2 would move the picture by 80.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.root}>
      <View ref={root} style={styles.root}>
        <View ref={surface} style={[styles.surface, size]} testID="zoom-surface">
          <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
            <View style={size} collapsable={false}>
              {/* The picture takes no pointer: in a browser, dragging a picture would start the drag-and-drop of it. */}
              <Animated.View style={[size, styles.picture, pictureStyle]}>
                <CachedImage source={uri} priority="high" contentFit="cover" style={size} accessibilityLabel={label} />
              </Animated.View>
            </View>
          </GestureDetector>
        </View>
        <Text style={[Typography.SUBTITLE, Typography.TEXT_SHADOW, styles.title]}>Pan & Zoom</Text>
        <IconButton label="Close zoom" onPress={onClose} hitSlop={12} style={styles.close}>
          <Entypo name="cross" size={32} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
        </IconButton>
        <View style={styles.zoomButtons}>
          <IconButton label="Zoom in" onPress={() => zoomBy(KEY_ZOOM)} hitSlop={8} style={styles.zoomButton}>
            <Entypo name="plus" size={28} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
          </IconButton>
          <IconButton label="Zoom out" onPress={() => zoomBy(1 / KEY_ZOOM)} hitSlop={8} style={styles.zoomButton}>
            <Entypo name="minus" size={28} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
          </IconButton>
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

/** One press of "Zoom in" or "Zoom out". */
const KEY_ZOOM = 1.5;
/** How far one press of an arrow key moves the picture. */
const PAN = 40;
/**
 * The signs are those of the picture, not of the view: the left arrow moves the picture 40 to the
 * right and so brings its left part into sight.
 */
const PAN_STEPS: Readonly<Record<string, { x: number; y: number }>> = {
  ArrowLeft: { x: PAN, y: 0 },
  ArrowRight: { x: -PAN, y: 0 },
  ArrowUp: { x: 0, y: PAN },
  ArrowDown: { x: 0, y: -PAN },
};

/**
 * The surface cuts off what a zoomed picture would draw outside it. The picture ignores pointers,
 * so touches reach the plain view around it, which carries the gestures and does not move or scale
 * with the picture.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.BLACK },
  zoomButtons: { position: 'absolute', right: 12, bottom: 24, flexDirection: 'row' },
  zoomButton: { marginLeft: 12, padding: 8, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  surface: { overflow: 'hidden' },
  picture: { pointerEvents: 'none' },
  title: { position: 'absolute', top: 16, left: 16, color: Colors.WHITE },
  close: { position: 'absolute', top: 10, right: 12, padding: 4 },
});
