/*
 * Checks the web motions by rendering them and reading the styles, or the calls to `animate`, that
 * they produce. A fake `matchMedia` answers from the shared `reduced` flag, so a test must set the
 * flag before it draws or shakes. The fade and slide share one table of cases, the shake runs
 * against a mocked `animate`, and the coming text is stepped through with fake timers and layout
 * events sent by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ComingText } from './ComingText.web';
import { FadeInText } from './FadeInText.web';
import { ShakeView } from './ShakeView.web';
import { SlideUpView } from './SlideUpView.web';
import { GLIDE_MS } from './timings';
import type { ShakeHandle } from './types';

// The web files are tested directly: the unit tests run as the iOS app, which bundles the other ones.
let reduced = false;
beforeEach(() => {
  reduced = false;
  // The flag is looked up at each call, so setting `reduced` later in a test still takes effect;
  // any other media query never matches.
  window.matchMedia = ((query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' })) as typeof window.matchMedia;
});

/**
 * Merges nested style arrays into one object, later entries winning, so a test sees the values
 * that apply.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the detail motions on the web: a CSS animation from the first drawing, none with reduced motion', () => {
  const cases = [
    {
      name: 'the fade',
      draw: () => render(<FadeInText durationMs={1200}>Silk</FadeInText>),
      element: () => screen.getByText('Silk'),
      keyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      duration: '1200ms',
      // An absent opacity counts as 1, since the resting style need not name it.
      rest: (style: Record<string, unknown>) => expect(style.opacity ?? 1).toBe(1),
    },
    {
      name: 'the slide',
      draw: () =>
        render(
          <SlideUpView fromY={250} toY={8} durationMs={800} style={{ height: 72 }}>
            <Text>Add to Cart</Text>
          </SlideUpView>,
        ),
      // Climbs from the text past its own component to the view that carries the slide's style.
      element: () => screen.getByText('Add to Cart').parent!.parent!,
      keyframes: { '0%': { transform: 'translateY(250px)' }, '100%': { transform: 'translateY(8px)' } },
      duration: '800ms',
      // The slide's own transform must be added without losing the caller's style, here the height
      // of 72.
      rest: (style: Record<string, unknown>) => {
        expect(style.transform).toEqual([{ translateY: 8 }]);
        expect(style.height).toBe(72);
      },
    },
  ];

  test.each(cases)('$name runs once, both ways filled, and rests in place', ({ draw, element, keyframes, duration, rest }) => {
    draw();
    const style = flat(element());
    expect(style).toMatchObject({ animationKeyframes: keyframes, animationDuration: duration, animationFillMode: 'both' });
    rest(style);
  });

  test.each(cases)('$name is drawn in its end state at once with reduced motion', ({ draw, element, rest }) => {
    reduced = true;
    draw();
    const style = flat(element());
    // Without keyframes, only the resting style is left to place the element, which `rest` then
    // checks.
    expect(style.animationKeyframes).toBeUndefined();
    rest(style);
  });
});

describe('the shake on the web', () => {
  function drawShaking() {
    const cancel = jest.fn();
    // Every animation returned shares one `cancel`, so its count covers all shakes of a test.
    const animate = jest.fn((_frames: Keyframe[], _options: KeyframeAnimationOptions) => ({ cancel }));
    const handle = createRef<ShakeHandle>();
    render(
      <ShakeView ref={handle}>
        <Text>field</Text>
      </ShakeView>,
    );
    // What the view's ref reaches; on the web the page's element, which can animate.
    Object.assign(screen.UNSAFE_getByType(View).instance as object, { animate });
    return { shake: () => handle.current!.shake(), animate, cancel };
  }

  test('swings from rest back to rest, and a shake under way starts again', () => {
    const { shake, animate, cancel } = drawShaking();
    shake();
    const [frames, options] = animate.mock.calls[0];
    // Seven frames: the starting 0 followed by the six offsets, the last of which is 0 again.
    expect(frames.map((frame) => frame.transform)).toEqual(['translateX(0px)', 'translateX(-10px)', 'translateX(10px)', 'translateX(-8px)', 'translateX(8px)', 'translateX(-4px)', 'translateX(0px)']);
    // Six steps of 50 ms each; the starting frame adds no time.
    expect(options.duration).toBe(300);
    shake();
    // The first shake had nothing to cancel, so the single call belongs to the second, which stops
    // the first.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledTimes(2);
  });

  test('keeps still with reduced motion', () => {
    reduced = true;
    const { shake, animate } = drawShaking();
    shake();
    // `animate` is present on the element here, so it is the reduced-motion check alone that holds
    // the shake back.
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('a text coming and going on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hidden elements are included because the row must still be found while it closes, when it is
  // out of reach for screen readers.
  const row = () => flat(screen.getByTestId('coming-text-row', { includeHiddenElements: true }));
  // No real layout happens in these tests, so the text's measured height has to be reported by
  // hand; until then the row stays at 0.
  const layOut = (height: number) =>
    fireEvent(screen.getByText('Wrong password').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

  test('its row opens from nothing to the text’s height and closes again before the text leaves', () => {
    const { rerender } = render(<ComingText />);
    expect(screen.queryByText('Wrong password')).toBeNull();

    rerender(<ComingText text="Wrong password" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong password');
    expect(row()).toMatchObject({ height: 0, opacity: 0, overflow: 'hidden' });
    layOut(22);
    expect(row()).toMatchObject({ height: 22, opacity: 1, transitionProperty: 'height, opacity' });

    rerender(<ComingText />);
    // Still there while its row closes, but no longer an alert for screen readers.
    expect(row()).toMatchObject({ height: 0, opacity: 0 });
    expect(screen.queryByRole('alert')).toBeNull();
    // Pins the moment of removal: after 219 ms the text is still drawn, and the next millisecond,
    // the 220th, takes it away.
    act(() => jest.advanceTimersByTime(GLIDE_MS - 1));
    expect(screen.queryByText('Wrong password', { includeHiddenElements: true })).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Wrong password', { includeHiddenElements: true })).toBeNull();

    // A second coming starts from nothing again.
    rerender(<ComingText text="Wrong password" />);
    // The 22 measured the first time must not carry over, or the row would open without growing
    // from nothing.
    expect(row()).toMatchObject({ height: 0, opacity: 0 });
  });

  test('a text given again while its row closes reopens it and stays', () => {
    const { rerender } = render(<ComingText text="Wrong password" />);
    layOut(22);
    rerender(<ComingText />);
    // Stops 110 ms into the 220 ms closing, so the removal is still pending when the text returns.
    act(() => jest.advanceTimersByTime(GLIDE_MS / 2));
    rerender(<ComingText text="Wrong password" />);
    // Waits 440 ms more, well past when the removal was due, to show that it no longer happens.
    act(() => jest.advanceTimersByTime(GLIDE_MS * 2));
    // No second layout event was sent, so the row reopens to the height measured before.
    expect(row()).toMatchObject({ height: 22, opacity: 1 });
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong password');
  });

  test('with reduced motion the text comes and goes at once', () => {
    reduced = true;
    const { rerender } = render(<ComingText text="Wrong password" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong password');
    // With reduced motion the text is drawn without the animated row around it.
    expect(screen.queryByTestId('coming-text-row')).toBeNull();
    rerender(<ComingText />);
    // The fake clock has not been advanced, so the text must leave in the same update, not after a
    // delay.
    expect(screen.queryByText('Wrong password')).toBeNull();
  });
});
