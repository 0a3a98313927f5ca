/*
 * Checks the splash reveal at three levels. splashFrame is tested as plain arithmetic from a
 * progress of 0 to 100 to opacities and scales; splashKeyframes is sampled along its whole length
 * and compared with splashFrame, so that both ways of drawing agree; last, the component is
 * rendered and driven by fake time and by changes of isLoaded. The component tests read styles
 * after advancing the clock, which needs the animation to run in JavaScript.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Easing, StyleSheet, Text } from 'react-native';

import { AnimatedSplash, type AnimatedSplashProps } from './AnimatedSplash';
import { splashFrame, splashKeyframes, type SplashValue } from './splashFrames';

jest.useFakeTimers();

describe('splashFrame', () => {
  // p, content opacity, content scale, logo scale, logo opacity
  it.each([
    [0, 0, 1.1, 1, 1],
    [7, 0, 1.05, 0.86, 0.65],
    [10, 0, 1.05 - 0.05 * (3 / 93), 0.8, 0.5],
    [15, 0, 1.05 - 0.05 * (8 / 93), 0.8 + 9.2 * (5 / 90), 0.25],
    [20, 1 / 3, 1.05 - 0.05 * (13 / 93), 0.8 + 9.2 * (10 / 90), 0],
    [30, 1, 1.05 - 0.05 * (23 / 93), 0.8 + 9.2 * (20 / 90), 0],
    [50, 1, 1.0268817, 4.8888889, 0],
    [100, 1, 1, 10, 0],
  ])('at p = %p', (p, contentOpacity, contentScale, logoScale, logoOpacity) => {
    // At p = 20 the content opacity, which rises between 15 and 30, is 5/15 = 1/3, and the logo
    // opacity, which falls by 0.05 per step from 1, has just reached 0. The content scale changes
    // slope at 7, the logo scale at 10.
    const frame = splashFrame(p);
    expect(frame.contentOpacity).toBeCloseTo(contentOpacity, 6);
    expect(frame.contentScale).toBeCloseTo(contentScale, 6);
    expect(frame.logoScale).toBeCloseTo(logoScale, 6);
    expect(frame.logoOpacity).toBeCloseTo(logoOpacity, 6);
  });

  it('clamps the opacities and carries the scales on outside 0..100', () => {
    expect(splashFrame(-10)).toMatchObject({ contentOpacity: 0, logoOpacity: 1 });
    // Outside the range a scale continues its nearest segment: 7 steps before 0 add another 0.05
    // to 1.1, and 93 steps after 100 take another 0.05 from 1.
    expect(splashFrame(-7).contentScale).toBeCloseTo(1.15, 6);
    expect(splashFrame(-10).logoScale).toBeCloseTo(1.2, 6);
    expect(splashFrame(110)).toMatchObject({ contentOpacity: 1, logoOpacity: 0 });
    expect(splashFrame(193).contentScale).toBeCloseTo(0.95, 6);
  });
});

describe('splashKeyframes', () => {
  /** A keyframe's cubic-bezier() as a function, evaluated by the toolkit's own Bezier code. */
  const easingOf = (css: string) => {
    // The hyphen in "cubic-bezier" is not matched, because the pattern wants a digit or a point
    // after it; just the four control numbers remain.
    const [x1, y1, x2, y2] = css.match(/-?[\d.]+/g)!.map(Number);
    return Easing.bezier(x1, y1, x2, y2);
  };
  const eased = Easing.inOut(Easing.ease);

  // What a Web Animation draws at time t: the keyframes around t, the first's easing between them.
  it.each<[string, SplashValue[]]>([
    ['the content', ['contentOpacity', 'contentScale']],
    ['the logo', ['logoOpacity', 'logoScale']],
  ])("%s's keyframes draw the phones' reveal at every moment", (_name, values) => {
    const keyframes = splashKeyframes(values);
    expect(keyframes[0].offset).toBe(0);
    expect(keyframes.at(-1)!.offset).toBe(1);
    for (let t = 0; t <= 1; t += 0.005) {
      // A time that falls exactly on a keyframe belongs to the segment ending there, as findIndex
      // returns the first match. Where no next keyframe exists, "to" is "from" and the local
      // progress is 0, which avoids dividing by zero.
      const i = Math.max(0, keyframes.findIndex((k, j) => k.offset <= t && t <= (keyframes[j + 1]?.offset ?? 1)));
      const [from, to] = [keyframes[i], keyframes[i + 1] ?? keyframes[i]];
      const local = to === from ? 0 : easingOf(from.easing!)((t - from.offset) / (to.offset - from.offset));
      const phone = splashFrame(100 * eased(t));
      for (const value of values) {
        // The time and the value's name are part of the comparison so that a failure tells where
        // the curves part; the tolerance is 0.0005.
        expect([t, value, from.frame[value] + (to.frame[value] - from.frame[value]) * local]).toEqual([t, value, expect.closeTo(phone[value], 3)]);
      }
    }
  });
});

describe('AnimatedSplash', () => {
  beforeEach(() => {
    // The test renderer has no native animation module: run the reveal on the JS driver.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
    // Puts the real Animated.timing back, so the next beforeEach wraps that and not the wrapper of
    // the test before.
    jest.restoreAllMocks();
  });

  const logo = { uri: 'logo.png' };
  const Content = () => <Text>the app</Text>;
  const draw = (props: Partial<AnimatedSplashProps>) => (
    <AnimatedSplash isLoaded={false} logoImage={logo} {...props}>
      <Content />
    </AnimatedSplash>
  );
  // The content is hidden from assistive technology until the reveal has finished.
  const hidden = { includeHiddenElements: true };
  const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).opacity;

  it('holds the logo over the invisible content until loaded, then reveals it in 1000 ms', () => {
    const { rerender } = render(draw({ logoWidth: 140, logoHeight: 140 }));
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toMatchObject({ width: 140, height: 140 });
    expect(screen.getByText('the app', hidden)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(opacityOf('splash-content')).toBe(0);
    expect(opacityOf('splash-logo')).toBe(1);

    rerender(draw({ isLoaded: true, logoWidth: 140, logoHeight: 140 }));
    // Half the time is half the progress on a symmetric ease-in-out curve, so p is about 50: the
    // content opacity was full at 30, the logo's was 0 at 20, and the content scale is about
    // 1.0269. The invisible logo stays mounted until the reveal ends.
    act(() => jest.advanceTimersByTime(500));
    expect(opacityOf('splash-content')).toBe(1);
    const scale = StyleSheet.flatten(screen.getByTestId('splash-content', hidden).props.style).transform[0].scale;
    expect(scale).toBeCloseTo(1.027, 2);
    expect(opacityOf('splash-logo')).toBe(0);
    expect(screen.queryByTestId('splash-logo')).not.toBeNull();

    // Makes 1100 ms in total, past the end of the reveal, when the logo and backdrop are removed
    // and the content becomes accessible.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.queryByTestId('splash-backdrop')).toBeNull();
    expect(opacityOf('splash-content')).toBe(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('with reduced motion asked for, reveals at the same moment in one change', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(draw({}));
    // Lets the promised reduced-motion answer reach the component before isLoaded changes.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    rerender(draw({ isLoaded: true }));
    // No time is advanced after the rerender: the end state must be there at once.
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(opacityOf('splash-content')).toBe(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('never reveals when created already loaded', () => {
    // The reveal answers the change of isLoaded from false to true, so a caller has to mount the
    // splash with false first.
    render(draw({ isLoaded: true }));
    act(() => jest.advanceTimersByTime(5000));
    expect(opacityOf('splash-content')).toBe(0);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  it.each([
    ['absent', {}],
    ['0', { logoWidth: 0, logoHeight: 0 }],
  ])('draws a 150 x 150 logo when its size is %s', (_case, size) => {
    render(draw(size));
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toMatchObject({ width: 150, height: 150 });
  });

  it('with preload false builds the content only once loaded', () => {
    const built = jest.fn();
    const Probe = () => {
      built();
      return null;
    };
    const { rerender } = render(
      <AnimatedSplash isLoaded={false} logoImage={logo} preload={false}>
        <Probe />
      </AnimatedSplash>,
    );
    // Waiting alone must not build the content; in this mode isLoaded is what brings it into the
    // tree.
    act(() => jest.advanceTimersByTime(3000));
    expect(built).not.toHaveBeenCalled();
    rerender(
      <AnimatedSplash isLoaded logoImage={logo} preload={false}>
        <Probe />
      </AnimatedSplash>,
    );
    expect(built).toHaveBeenCalled();
  });
});
