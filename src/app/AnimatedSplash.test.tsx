import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { AnimatedSplash, type AnimatedSplashProps } from './AnimatedSplash';
import { splashFrame } from './splashFrames';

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
    const frame = splashFrame(p);
    expect(frame.contentOpacity).toBeCloseTo(contentOpacity, 6);
    expect(frame.contentScale).toBeCloseTo(contentScale, 6);
    expect(frame.logoScale).toBeCloseTo(logoScale, 6);
    expect(frame.logoOpacity).toBeCloseTo(logoOpacity, 6);
  });

  it('clamps the opacities and carries the scales on outside 0..100', () => {
    expect(splashFrame(-10)).toMatchObject({ contentOpacity: 0, logoOpacity: 1 });
    expect(splashFrame(-7).contentScale).toBeCloseTo(1.15, 6);
    expect(splashFrame(-10).logoScale).toBeCloseTo(1.2, 6);
    expect(splashFrame(110)).toMatchObject({ contentOpacity: 1, logoOpacity: 0 });
    expect(splashFrame(193).contentScale).toBeCloseTo(0.95, 6);
  });
});

describe('AnimatedSplash', () => {
  beforeEach(() => {
    // The test renderer has no native animation module: run the reveal on the JS driver.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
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
    act(() => jest.advanceTimersByTime(500));
    expect(opacityOf('splash-content')).toBe(1);
    const scale = StyleSheet.flatten(screen.getByTestId('splash-content', hidden).props.style).transform[0].scale;
    expect(scale).toBeCloseTo(1.027, 2);
    expect(opacityOf('splash-logo')).toBe(0);
    expect(screen.queryByTestId('splash-logo')).not.toBeNull();

    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.queryByTestId('splash-backdrop')).toBeNull();
    expect(opacityOf('splash-content')).toBe(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('with reduced motion asked for, reveals at the same moment in one change', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(draw({}));
    await act(async () => {
      await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    rerender(draw({ isLoaded: true }));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(opacityOf('splash-content')).toBe(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('never reveals when created already loaded', () => {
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
