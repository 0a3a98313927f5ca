import { useCallback, useContext, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { systemClock } from '../platform/clock';
import { ServicesContext } from '../screen/services';
import { REVEAL_MS, logoSize, splashStyles as styles, useReveal, type AnimatedSplashProps } from './AnimatedSplashShared';
import { splashFrame, splashKeyframes, type SplashKeyframe } from './splashFrames';

export type { AnimatedSplashProps } from './AnimatedSplashShared';

/** The part of a page element the reveal uses (the Web Animations API). */
interface Animatable {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): { cancel(): void };
}

const toKeyframes = (frames: SplashKeyframe[], values: (frame: SplashKeyframe['frame']) => Keyframe): Keyframe[] =>
  frames.map(({ offset, frame, easing }) => ({ offset, ...values(frame), ...(easing ? { easing } : null) }));

/**
 * The reveal's keyframes, worked out when it first starts rather than as the module loads: the
 * module loads in the task that draws the splash, and the keyframes wait 2 s to be used.
 */
let revealKeyframes: { content: Keyframe[]; logo: Keyframe[] } | null = null;
function keyframesOfReveal() {
  revealKeyframes ??= {
    content: toKeyframes(splashKeyframes(['contentOpacity', 'contentScale']), (frame) => ({
      opacity: frame.contentOpacity,
      transform: `scale(${frame.contentScale})`,
    })),
    logo: toKeyframes(splashKeyframes(['logoOpacity', 'logoScale']), (frame) => ({
      opacity: frame.logoOpacity,
      transform: `scale(${frame.logoScale})`,
    })),
  };
  return revealKeyframes;
}
const START = splashFrame(0);
/** The reveal's first frame, drawn as plain styles until it starts (the logo's is its plain size). */
const still = StyleSheet.create({ content: { opacity: START.contentOpacity, transform: [{ scale: START.contentScale }] } });

type Running = { current: { cancel(): void }[] };
function cancelAll(running: Running) {
  for (const animation of running.current) animation.cancel();
  running.current = [];
}

/** The address of the picture: the web bundler gives { uri, width, height }, or the bare address. */
function pictureAddress(source: ImageSourcePropType): string | undefined {
  const one: unknown = Array.isArray(source) ? source[0] : source;
  if (typeof one === 'string') return one;
  if (typeof one === 'object' && one !== null && typeof (one as { uri?: unknown }).uri === 'string') return (one as { uri: string }).uri;
  return undefined;
}

const picture: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };

/**
 * The logo over the app while it starts; when `isLoaded` turns true, one reveal of 1000 ms: the logo
 * shrinks a little, then swells and fades out, while the app fades in and settles from a slight zoom.
 * After the reveal only the content remains. The content takes no touches until then. When the
 * system asks for reduced motion, the reveal is an instant change at the same moment.
 *
 * On the web the reveal is two Web Animations of opacity and scale, which the browser runs off the
 * main thread: the script draws no frame of it and the app under it is not styled again. When it
 * has ended is the app's clock's to say. The logo is a plain img, drawn in the first frame when its
 * picture is the page's own (the launch screen's).
 */
export function AnimatedSplash(props: AnimatedSplashProps) {
  const { isLoaded, logoImage, backgroundColor, preload, style, children, onRevealed } = props;
  const logo = logoSize(props);
  const clock = useContext(ServicesContext)?.clock ?? systemClock;

  const content = useRef<View>(null);
  const logoBox = useRef<View>(null);
  const running: Running = useRef([]);

  const play = useCallback(
    (end: () => void) => {
      const keyframes = keyframesOfReveal();
      for (const [box, frames] of [
        [content, keyframes.content],
        [logoBox, keyframes.logo],
      ] as const) {
        const element = box.current as unknown as Partial<Animatable> | null;
        // Held at its end until the clock says the reveal is over and the plain styles take over.
        if (element?.animate) running.current.push(element.animate(frames, { duration: REVEAL_MS, fill: 'forwards' }));
      }
      const timer = clock.after(REVEAL_MS, end);
      return () => {
        clock.cancel(timer);
        cancelAll(running);
      };
    },
    [clock],
  );
  const done = useReveal(isLoaded, onRevealed, play);
  // Let go of the held end only in the commit that draws the content plainly: before it, the
  // page would show the content's first style (invisible) for a frame.
  useLayoutEffect(() => {
    if (done) cancelAll(running);
  }, [done]);

  const showContent = preload !== false || isLoaded;
  const address = pictureAddress(logoImage);

  return (
    <View style={[styles.fill, style]}>
      {!done ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: backgroundColor ?? 'transparent' }]} testID="splash-backdrop" />
      ) : null}
      {showContent ? (
        <View ref={content} style={[styles.fill, !done && [styles.untouchable, still.content]]} aria-hidden={!done} testID="splash-content">
          {children}
        </View>
      ) : null}
      {!done ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.untouchable]} testID="splash-logo-layer">
          <View ref={logoBox} style={logo} testID="splash-logo">
            {address !== undefined ? <img alt="" src={address} width={logo.width} height={logo.height} draggable={false} style={picture} /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}
