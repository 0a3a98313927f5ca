/*
 * Covers a slow load, a failed one and a preloaded one. Each test makes its own Screen, because
 * the loaded code is kept per lazyScreen call, and counts the calls to `load` to tell a shared
 * load from a repeated one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { lazyScreen, type ArrivingProps } from './lazyScreen';

function Arriving({ failed, retry }: ArrivingProps) {
  return failed ? (
    <Pressable accessibilityRole="button" onPress={retry}>
      <Text>Try again</Text>
    </Pressable>
  ) : (
    <Text>Arriving</Text>
  );
}

function Checkout({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

it('draws the fallback until the code arrives, then the screen; later drawings need no wait', async () => {
  // Assigned when the screen's effect calls `load`, so it can be called only after the first
  // render.
  let arrive!: (component: typeof Checkout) => void;
  const load = jest.fn(() => new Promise<typeof Checkout>((resolve) => (arrive = resolve)));
  const Screen = lazyScreen(load, Arriving);
  const first = render(<Screen title="Checkout" />);
  expect(screen.getByText('Arriving')).toBeTruthy();
  await act(async () => arrive(Checkout));
  expect(screen.getByText('Checkout')).toBeTruthy();
  first.unmount();

  render(<Screen title="Again" />);
  // Read without waiting: a new mount takes the loaded component as its initial state, so the
  // fallback is not drawn.
  expect(screen.getByText('Again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a failed load offers a retry, which loads again', async () => {
  const load = jest.fn<Promise<typeof Checkout>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Checkout);
  const Screen = lazyScreen(load, Arriving);
  render(<Screen title="Checkout" />);
  await act(async () => undefined);
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Checkout')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('preload starts the one load ahead of the first drawing', async () => {
  const load = jest.fn(async () => Checkout);
  const Screen = lazyScreen(load, Arriving);
  // The wait matters: a screen drawn before the load completes would start with the fallback.
  await Screen.preload();
  render(<Screen title="Ready" />);
  expect(screen.getByText('Ready')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
