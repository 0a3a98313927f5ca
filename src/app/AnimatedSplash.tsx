import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SPLASH_CURVES, type SplashCurve } from './splashFrames';

export interface AnimatedSplashProps {
  /** The reveal starts when this changes from false to true. */
  isLoaded: boolean;
  logoImage: ImageSourcePropType;
  /** 150 when absent or 0. */
  logoWidth?: number;
  /** 150 when absent or 0. */
  logoHeight?: number;
  /** The backdrop behind the logo and the status bar while the splash shows; none by default. */
  backgroundColor?: string;
  /** Called once the reveal has ended and only the content remains (pass a stable function). */
  onRevealed?: () => void;
  /** True or absent: the content is built at once, under the splash; false: once loaded. */
  preload?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const REVEAL_MS = 1000;
const DEFAULT_LOGO = 150;
const useNativeDriver = Platform.OS !== 'web';

const interpolate = (progress: Animated.Value, { inputRange, outputRange, clamped }: SplashCurve) =>
  progress.interpolate({
    inputRange: [...inputRange],
    outputRange: [...outputRange],
    extrapolate: clamped ? 'clamp' : 'extend',
  });

/**
 * The logo over the app while it starts; when `isLoaded` turns true, one reveal of 1000 ms: the logo
 * shrinks a little, then swells and fades out, while the app fades in and settles from a slight zoom.
 * After the reveal only the content remains. The content takes no touches until then. When the
 * system asks for reduced motion, the reveal is an instant change at the same moment.
 */
export function AnimatedSplash(props: AnimatedSplashProps) {
  const { isLoaded, logoImage, backgroundColor, preload, style, children, onRevealed } = props;
  const logoWidth = props.logoWidth || DEFAULT_LOGO;
  const logoHeight = props.logoHeight || DEFAULT_LOGO;

  const [progress] = useState(() => new Animated.Value(0));
  const [animationDone, setAnimationDone] = useState(false);
  const [curves] = useState(() => ({
    contentOpacity: interpolate(progress, SPLASH_CURVES.contentOpacity),
    contentScale: interpolate(progress, SPLASH_CURVES.contentScale),
    logoScale: interpolate(progress, SPLASH_CURVES.logoScale),
    logoOpacity: interpolate(progress, SPLASH_CURVES.logoOpacity),
  }));

  // Asked at once: the answer is in long before the hold ends.
  const reduceMotion = useRef(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (current) reduceMotion.current = reduce;
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  // The value `isLoaded` had at the last comparison; a splash created loaded never reveals.
  const wasLoaded = useRef(isLoaded);
  useEffect(() => {
    const turnedTrue = !wasLoaded.current && isLoaded;
    wasLoaded.current = isLoaded;
    if (!turnedTrue) return;
    if (reduceMotion.current) {
      // With reduced motion the reveal is one change, at the same moment.
      progress.setValue(100);
      setAnimationDone(true);
      return;
    }
    Animated.timing(progress, {
      toValue: 100,
      duration: REVEAL_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) setAnimationDone(true);
    });
  }, [isLoaded, progress]);

  useEffect(() => {
    if (animationDone) onRevealed?.();
  }, [animationDone, onRevealed]);

  const showContent = preload !== false || isLoaded;

  return (
    <View style={[styles.fill, style]}>
      <StatusBar backgroundColor={backgroundColor ?? 'red'} animated />
      {!animationDone ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: backgroundColor ?? 'transparent' }]} testID="splash-backdrop" />
      ) : null}
      {showContent ? (
        <Animated.View
          style={[
            styles.fill,
            !animationDone && styles.untouchable,
            { opacity: curves.contentOpacity, transform: [{ scale: curves.contentScale }] },
          ]}
          aria-hidden={!animationDone}
          testID="splash-content"
        >
          {children}
        </Animated.View>
      ) : null}
      {!animationDone ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.untouchable]} testID="splash-logo-layer">
          <Animated.Image
            source={logoImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            style={{
              width: logoWidth,
              height: logoHeight,
              opacity: curves.logoOpacity,
              transform: [{ scale: curves.logoScale }],
            }}
            testID="splash-logo"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  untouchable: { pointerEvents: 'none' },
});
