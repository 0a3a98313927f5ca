import { useCallback, useState } from 'react';
import { Animated, Easing, StatusBar, StyleSheet, View } from 'react-native';

import { REVEAL_MS, logoSize, splashStyles as styles, useReveal, type AnimatedSplashProps } from './AnimatedSplashShared';
import { SPLASH_CURVES, type SplashCurve } from './splashFrames';

export type { AnimatedSplashProps } from './AnimatedSplashShared';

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
 * (The phones' reveal, on the native animation driver; the web's is AnimatedSplash.web.tsx.)
 */
export function AnimatedSplash(props: AnimatedSplashProps) {
  const { isLoaded, logoImage, backgroundColor, preload, style, children, onRevealed } = props;
  const logo = logoSize(props);

  const [progress] = useState(() => new Animated.Value(0));
  const [curves] = useState(() => ({
    contentOpacity: interpolate(progress, SPLASH_CURVES.contentOpacity),
    contentScale: interpolate(progress, SPLASH_CURVES.contentScale),
    logoScale: interpolate(progress, SPLASH_CURVES.logoScale),
    logoOpacity: interpolate(progress, SPLASH_CURVES.logoOpacity),
  }));

  const play = useCallback(
    (end: () => void) => {
      const reveal = Animated.timing(progress, {
        toValue: 100,
        duration: REVEAL_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
      reveal.start(({ finished }) => {
        if (finished) end();
      });
      return () => reveal.stop();
    },
    [progress],
  );
  const jump = useCallback(() => progress.setValue(100), [progress]);
  const animationDone = useReveal(isLoaded, onRevealed, play, jump);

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
              width: logo.width,
              height: logo.height,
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
