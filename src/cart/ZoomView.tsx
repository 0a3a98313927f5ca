import { useRef } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withDecay, withTiming } from 'react-native-reanimated';
import Entypo from '../ui/icons/Entypo';

import { CachedImage } from '../platform/CachedImage';
import { Colors, Typography } from '../theme';
import { IconButton } from '../ui/IconButton';
import { useWheelZoom } from './wheelZoom';
import { MIN_SCALE, TAP_SCALE, clampFrame, panLimit, zoomAbout, type ViewSize, type ZoomFrame } from './zoomMath';

export interface ZoomViewProps {
  visible: boolean;
  /** The picture to look at. */
  uri: string;
  onClose: () => void;
}

/** The full-screen pan-and-zoom view of one picture: pinch and drag, a double tap, and on the web the wheel. */
export function ZoomView({ visible, uri, onClose }: ZoomViewProps) {
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} supportedOrientations={['portrait']}>
      {visible ? <ZoomSurface uri={uri} onClose={onClose} /> : null}
    </Modal>
  );
}

function ZoomSurface({ uri, onClose }: Omit<ZoomViewProps, 'visible'>) {
  const { width, height } = useWindowDimensions();
  const size: ViewSize = { width, height };
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue<ZoomFrame>({ scale: 1, x: 0, y: 0 });
  const focus = useSharedValue({ x: 0, y: 0 });
  const surface = useRef<View>(null);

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
      const to = { x: event.focalX - width / 2, y: event.focalY - height / 2 };
      show(zoomAbout(start.value, event.scale, focus.value, to, size));
    });

  const pan = Gesture.Pan()
    .maxPointers(1)
    .onStart(() => {
      start.value = current();
    })
    .onUpdate((event) => {
      const from = start.value;
      show(clampFrame({ scale: from.scale, x: from.x + event.translationX, y: from.y + event.translationY }, size));
    })
    .onEnd((event) => {
      const limit = panLimit(scale.value, size);
      x.value = withDecay({ velocity: event.velocityX, clamp: [-limit.x, limit.x] });
      y.value = withDecay({ velocity: event.velocityY, clamp: [-limit.y, limit.y] });
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event) => {
      const zoomedIn = scale.value > MIN_SCALE;
      const point = { x: event.x - width / 2, y: event.y - height / 2 };
      const target = zoomedIn ? { scale: 1, x: 0, y: 0 } : zoomAbout(current(), TAP_SCALE, point, point, size);
      scale.value = withTiming(target.scale);
      x.value = withTiming(target.x);
      y.value = withTiming(target.y);
    });

  useWheelZoom(surface, (factor, point) => {
    show(zoomAbout(current(), factor, point, point, size));
  });

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.root}>
      <View ref={surface} style={[styles.surface, size]} testID="zoom-surface">
        <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
          <View style={size} collapsable={false}>
            {/* The picture takes no pointer: in a browser, dragging a picture would start the drag-and-drop of it. */}
            <Animated.View style={[size, styles.picture, pictureStyle]}>
              <CachedImage source={uri} priority="high" contentFit="cover" style={size} accessibilityLabel="Zoomed picture" />
            </Animated.View>
          </View>
        </GestureDetector>
      </View>
      <Text style={[Typography.SUBTITLE, Typography.TEXT_SHADOW, styles.title]}>Pan & Zoom</Text>
      <IconButton label="Close zoom" onPress={onClose} hitSlop={12} style={styles.close}>
        <Entypo name="cross" size={32} color={Colors.WHITE} style={Typography.TEXT_SHADOW} />
      </IconButton>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.BLACK },
  surface: { overflow: 'hidden' },
  picture: { pointerEvents: 'none' },
  title: { position: 'absolute', top: 16, left: 16, color: Colors.WHITE },
  close: { position: 'absolute', top: 10, right: 12, padding: 4 },
});
