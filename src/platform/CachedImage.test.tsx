/*
 * Checks when CachedImage draws a real picture and when it leaves a blank view in its place. The
 * device cache's answer is mocked through getCachePathAsync, while finished and failed loads are
 * simulated by firing the image's own events. Pictures loaded in this run are remembered outside
 * the component, so that record outlives an unmount and has to be emptied between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { CachedImage, forgetLoadedImagesForTests } from './CachedImage';

const address = 'https://shop.example/app/pics/saree-1.jpg';
/**
 * The blank view carries the same testID, so the rendered node's type is what tells the two apart.
 */
const isPicture = (node: { type: unknown }) => String(node.type).includes('ExpoImage');

afterEach(() => {
  jest.restoreAllMocks();
  // The tests share one address, so a load remembered from one would make the next draw its
  // picture at once.
  forgetLoadedImagesForTests();
});

describe('cache-only mode', () => {
  test.each([
    { held: 'holds', path: '/cache/saree-1.jpg', drawn: true },
    { held: 'lacks', path: null, drawn: false },
  ])('draws the picture only when the cache $held it, blank while asking', async ({ path, drawn }) => {
    const probe = jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(path);
    render(<CachedImage source={address} cacheOnly testID="pic" />);
    expect(isPicture(screen.getByTestId('pic'))).toBe(false);
    // Lets the mocked cache answer arrive and the state update it causes be rendered.
    await act(async () => {});
    expect(probe).toHaveBeenCalledWith(address);
    expect(isPicture(screen.getByTestId('pic'))).toBe(drawn);
  });

  test('a picture that finished loading in this run is drawn at once, without asking the cache', async () => {
    jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(null);
    const onLoadEnd = jest.fn();
    const first = render(<CachedImage source={address} testID="pic" onLoadEnd={onLoadEnd} />);
    fireEvent(screen.getByTestId('pic'), 'load', { nativeEvent: { source: { url: address }, cacheType: 'none' } });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    first.unmount();

    const probe = jest.spyOn(Image, 'getCachePathAsync');
    probe.mockClear();
    render(<CachedImage source={address} cacheOnly testID="pic" />);
    // Checked before anything is awaited, and the cache would answer null, so only the remembered
    // load can explain the picture.
    expect(isPicture(screen.getByTestId('pic'))).toBe(true);
    await act(async () => {});
    expect(probe).not.toHaveBeenCalled();
  });

  test('a failed load does not count as held', async () => {
    jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(null);
    const first = render(<CachedImage source={address} testID="pic" />);
    fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'offline' } });
    first.unmount();
    render(<CachedImage source={address} cacheOnly testID="pic" />);
    await act(async () => {});
    // With the cache answering null, a picture here would mean the failed load had been
    // remembered.
    expect(isPicture(screen.getByTestId('pic'))).toBe(false);
  });
});

test.each([
  ['no address', undefined],
  ['an empty address', ''],
])('%s leaves the place blank', (_case, source) => {
  render(<CachedImage source={source} testID="pic" />);
  expect(isPicture(screen.getByTestId('pic'))).toBe(false);
});

describe('bundled pictures', () => {
  // The phone's bundler gives a number for require(), the web export an object with the address.
  test.each([
    { form: 'an asset number', source: 7 },
    { form: 'an asset object of the web export', source: { uri: '/assets/loader.png', width: 64, height: 64 } },
  ])('draws $form', ({ source }) => {
    render(<CachedImage source={source as unknown as number} testID="pic" />);
    expect(isPicture(screen.getByTestId('pic'))).toBe(true);
  });
});
