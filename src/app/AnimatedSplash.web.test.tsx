/*
 * Runs the web splash through its reveal on a clock moved by hand, then checks how its picture is
 * read from the page. The helper draws the splash not yet loaded, with a services context that
 * holds only that clock, and gives the drawn views an `animate` that records its calls. A test
 * then loads, advances or unmounts, and compares the recorded animations, the pending timers and
 * what is drawn. The views must have `animate` before the load, because the reveal looks for it as
 * it starts. The picture tests load the logo module afresh against a fake document.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import type { Clock, TimerHandle } from '../platform/clock';
import { ServicesContext, type Services } from '../screen/services';
// The web file is tested directly: the unit tests run as the iOS app, which bundles the other one.
import { AnimatedSplash, type AnimatedSplashProps } from './AnimatedSplash.web';
import type * as SplashLogoModule from './AnimatedSplashLogo.web';

/** A clock whose timers run only when the test says. */
function manualClock() {
  let timers: { at: number; fn: () => void; handle: TimerHandle }[] = [];
  let now = 0;
  const clock: Clock = {
    after: (ms, fn) => {
      // A new object each time: `cancel` finds its timer by identity, so two timers due at the
      // same moment stay apart.
      const handle = {} as TimerHandle;
      timers.push({ at: now + ms, fn, handle });
      return handle;
    },
    cancel: (handle) => {
      timers = timers.filter((timer) => timer.handle !== handle);
    },
    now: () => new Date(now),
  };
  // Inside `act`, so that the state a timer's callback sets is drawn before the test's next check.
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      // The due timers leave the list before any of them runs, so one set by a callback waits for
      // the next `advance`, even with a delay of 0.
      timers = timers.filter((timer) => timer.at > now);
      due.forEach((timer) => timer.fn());
    });
  return { clock, advance, pending: () => timers.length };
}

/**
 * The content is aria-hidden until the reveal ends, and a plain query passes over it; reading its
 * styles before then needs this option.
 */
const hidden = { includeHiddenElements: true };
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style) as Record<string, unknown>;

function drawSplash(props: Partial<AnimatedSplashProps> = {}) {
  const { clock, advance, pending } = manualClock();
  const services = { clock } as unknown as Services;
  const onRevealed = jest.fn();
  const animations: { target: string; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: jest.Mock }[] = [];
  // `props` is spread last, so an `isLoaded` given to `drawSplash` wins over the argument here,
  // and `load` then changes nothing.
  const draw = (isLoaded: boolean) => (
    <ServicesContext.Provider value={services}>
      <AnimatedSplash isLoaded={isLoaded} logoImage={{ uri: 'data:image/png;base64,AAAA' }} logoWidth={140} logoHeight={140} onRevealed={onRevealed} {...props}>
        <Text>the app</Text>
      </AnimatedSplash>
    </ServicesContext.Provider>
  );
  const view = render(draw(false));
  // What the views' refs reach; on the web the page's elements, which can animate.
  for (const box of screen.UNSAFE_getAllByType(View)) {
    const target = box.props.testID as string;
    Object.assign(box.instance as object, {
      animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
        // The splash gets the same object the list keeps, so its calls of `cancel` can be counted
        // from the test.
        const animation = { target, keyframes, options, cancel: jest.fn() };
        animations.push(animation);
        return animation;
      },
    });
  }
  return { load: () => view.rerender(draw(true)), unmount: view.unmount, advance, pending, onRevealed, animations };
}

const logoPictures = () => screen.UNSAFE_root.findAll((node) => node.type === 'img');

afterEach(() => jest.restoreAllMocks());

describe('the splash on the web', () => {
  test('holds the logo over the hidden, untouchable content; the clock ends the reveal it starts', () => {
    const splash = drawSplash();
    expect(logoPictures().map((img) => img.props.src)).toEqual(['data:image/png;base64,AAAA']);
    expect(flat('splash-logo')).toMatchObject({ width: 140, height: 140 });
    expect(screen.queryByText('the app')).toBeNull();
    expect(flat('splash-content')).toMatchObject({ opacity: 0, pointerEvents: 'none', transform: [{ scale: 1.1 }] });
    // Time alone starts nothing: `play` runs only when `isLoaded` turns true, so no timer is
    // waiting yet.
    splash.advance(5000);
    expect(splash.animations).toEqual([]);

    splash.load();
    // One animation each for the content and the logo, held at their ends for the clock.
    expect(splash.animations.map(({ target, options }) => [target, options])).toEqual([
      ['splash-content', { duration: 1000, fill: 'forwards' }],
      ['splash-logo', { duration: 1000, fill: 'forwards' }],
    ]);
    const [content, logo] = splash.animations.map((animation) => animation.keyframes);
    // Only the two ends are compared, and `toMatchObject` lets a frame carry an easing as well.
    expect([content[0], content.at(-1)]).toMatchObject([
      { offset: 0, opacity: 0, transform: 'scale(1.1)' },
      { offset: 1, opacity: 1, transform: 'scale(1)' },
    ]);
    expect([logo[0], logo.at(-1)]).toMatchObject([
      { offset: 0, opacity: 1, transform: 'scale(1)' },
      { offset: 1, opacity: 0, transform: 'scale(10)' },
    ]);

    // Loaded at 5000, the reveal's timer is due at 6000. This stops at 5999, where nothing may
    // have changed; the next 1 ms ends it.
    splash.advance(999);
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(splash.onRevealed).not.toHaveBeenCalled();
    expect(splash.animations.filter((a) => a.cancel.mock.calls.length)).toEqual([]);

    splash.advance(1);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.queryByTestId('splash-backdrop')).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
    // Drawn plainly now, and the held ends let go.
    expect(flat('splash-content')).toEqual({ flex: 1 });
    // Exactly once: the commit that draws the content plainly cancels both animations and empties
    // the list, so a later stop would find none to cancel.
    expect(splash.animations.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
    expect(splash.onRevealed).toHaveBeenCalledTimes(1);
  });

  test('with reduced motion asked for, reveals at the moment it is loaded, in one change', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const splash = drawSplash();
    // The setting arrives through a promise, and the reveal reads it at the moment of loading.
    // Without this turn the splash would still take it as false and play.
    await act(async () => {
      await Promise.resolve();
    });
    splash.load();
    expect(splash.animations).toEqual([]);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(splash.onRevealed).toHaveBeenCalledTimes(1);
  });

  test('gone before the reveal has ended, it stops the animations and the timer', () => {
    const splash = drawSplash();
    splash.load();
    // Unmounting runs the function that `play` returned, which cancels the clock's timer and both
    // animations.
    splash.unmount();
    expect(splash.animations.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
    expect(splash.pending()).toBe(0);
    expect(splash.onRevealed).not.toHaveBeenCalled();
  });

  test('created loaded, it never reveals', () => {
    // The last seen value of `isLoaded` starts as true here, so there is no change from false to
    // true and the logo stays.
    const splash = drawSplash({ isLoaded: true });
    splash.advance(5000);
    expect(splash.animations).toEqual([]);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });
});

describe("the web's splash logo", () => {
  const load = () => {
    let logo: unknown;
    jest.isolateModules(() => {
      // Loaded afresh: the module reads the page as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      logo = (require('./AnimatedSplashLogo.web') as typeof SplashLogoModule).splashLogo;
    });
    return logo;
  };
  const withPage = (launch: { getAttribute(name: string): string | null } | null) => {
    // To be called before `load`, since the module reads the document once, as it loads.
    Object.assign(globalThis, { document: { getElementById: (id: string) => (id === 'launch-logo' ? launch : null) } });
  };
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test("is the launch screen's picture, from the page's own data", () => {
    withPage({ getAttribute: (name) => (name === 'src' ? 'data:image/png;base64,LOGO' : null) });
    expect(load()).toEqual({ uri: 'data:image/png;base64,LOGO' });
  });

  test('is no picture on a page without a launch screen, and the splash draws none', () => {
    withPage(null);
    const logo = load();
    // The logo is an empty list here, whose first entry is undefined, so the box keeps its place
    // but gets no img.
    render(<AnimatedSplash isLoaded={false} logoImage={logo as AnimatedSplashProps['logoImage']} />);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(logoPictures()).toEqual([]);
  });
});
