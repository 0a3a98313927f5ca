/*
 * Checks the ways a lazily loaded screen can get its code: on showing, after a failure, and
 * fetched ahead. Each test makes its own screen from its own mock, so load counts and remembered
 * components do not carry over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Checkout() {
  return <Text>Checkout</Text>;
}

it('draws the blank screen until the code arrives, then the screen; later drawings need no wait', async () => {
  let arrive!: (component: typeof Checkout) => void;
  const load = jest.fn(() => new Promise<typeof Checkout>((resolve) => (arrive = resolve)));
  const Screen = lazyScreen(load);
  const first = render(<Screen />);
  expect(screen.queryByText('Checkout')).toBeNull();
  // The async act lets the chained promise callbacks and the state update they cause finish before
  // the next check.
  await act(async () => arrive(Checkout));
  expect(screen.getByText('Checkout')).toBeTruthy();
  first.unmount();

  // A new mount takes the remembered component as its first state, so the text is there without
  // waiting.
  render(<Screen />);
  expect(screen.getByText('Checkout')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('code that cannot be loaded says so and loads again on "Try again"', async () => {
  const load = jest.fn<Promise<typeof Checkout>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Checkout);
  const Screen = lazyScreen(load);
  render(<Screen />);
  expect(await screen.findByText('This page could not be loaded. Please check your connection.')).toBeTruthy();
  // The press only clears the failed state; that runs the effect again, which asks for the code a
  // second time.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Checkout')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('fetched ahead, the first showing draws the screen at once; a failed fetch ahead is tried again on showing', async () => {
  const load = jest.fn<Promise<typeof Checkout>, []>().mockResolvedValue(Checkout);
  const Ahead = lazyScreen(load);
  await Ahead.preload();
  render(<Ahead />);
  expect(screen.getByText('Checkout')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);

  const flaky = jest.fn<Promise<typeof Checkout>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Checkout);
  const Later = lazyScreen(flaky);
  // The caller of preload sees the failure, but the screen's failed state belongs to a mounted
  // screen, so the showing below starts with a fresh attempt.
  await expect(Later.preload()).rejects.toThrow('offline');
  render(<Later />);
  expect(await screen.findByText('Checkout')).toBeTruthy();
  expect(flaky).toHaveBeenCalledTimes(2);
});
