/*
 * Renders the web picture and reads the img elements it puts out, since its layout, loading hints
 * and callbacks all end up as their props. Load and error events are fired by hand, as no browser
 * fetches anything here. Cache-only cases replace the cache probe's answer and then let its
 * promise settle before looking again. Addresses that have loaded are remembered outside the
 * component, so that record is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The web file is tested directly: the unit tests run as the iOS app, which bundles the other one.
import { CachedImage, forgetLoadedImagesForTests, type CachedImageProps } from './CachedImage.web';
import { imageCacheProbe } from './imageCacheProbe';

// The web bundler gives a bundled picture as an object with its address.
jest.mock('../assets/images/loader.webp', () => ({ uri: '/assets/loader.webp', width: 64, height: 64 }));

const address = 'https://shop.example/app/pics/saree-1.jpg';

type Picture = { props: Record<string, unknown> & { src: string; style: Record<string, unknown> } };
/**
 * Finds both the picture and the loader, in drawing order; the two helpers below tell them apart
 * by src alone.
 */
const pictures = () => screen.UNSAFE_root.findAll((node) => node.type === 'img') as unknown as Picture[];
const picture = () => pictures().find((img) => img.props.src === address);
const loader = () => pictures().find((img) => img.props.src === '/assets/loader.webp');

afterEach(() => {
  jest.restoreAllMocks();
  // Unmounting does not clear this record: a load reported in one test could otherwise make the
  // same address count as held in the next.
  forgetLoadedImagesForTests();
});

describe('the picture on the web is a plain img', () => {
  test.each<{ name: string; props: Partial<CachedImageProps>; fit: string; loading: string; fetchPriority: string; alt: string }>([
    { name: 'a described tile, lazy by default', props: { priority: 'low', accessibilityLabel: 'Silk saree' }, fit: 'cover', loading: 'lazy', fetchPriority: 'low', alt: 'Silk saree' },
    { name: 'the pick of the day, at once', props: { priority: 'high', contentFit: 'contain' }, fit: 'contain', loading: 'eager', fetchPriority: 'high', alt: '' },
    { name: 'a decorative picture', props: {}, fit: 'cover', loading: 'lazy', fetchPriority: 'auto', alt: '' },
  ])('$name', ({ props, fit, loading, fetchPriority, alt }) => {
    render(<CachedImage source={address} testID="pic" {...props} />);
    const img = picture()!;
    expect(img.props).toMatchObject({ loading, fetchPriority, alt });
    expect(img.props.style).toMatchObject({ objectFit: fit, position: 'absolute', width: '100%', height: '100%' });
    // The box carries the name and the test id, as other views do.
    expect(screen.getByTestId('pic').props.accessibilityLabel).toBe(alt);
    // An empty name makes the picture decorative, so the box must not be a stop for screen
    // readers.
    expect(screen.getByTestId('pic').props.accessible).toBe(alt !== '');
  });
});

describe('loads', () => {
  test('the loader shows until the picture has loaded; start and end are reported', () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    render(<CachedImage source={address} showPlaceholder onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(loader()).toBeDefined();
    // The load event stores the address as the loaded one; the loader is drawn only while the two
    // differ, so it goes.
    fireEvent(picture() as never, 'load');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(loader()).toBeUndefined();
  });

  test('a failed load ends the load but keeps the loader, and does not count as held', async () => {
    const onLoadEnd = jest.fn();
    const first = render(<CachedImage source={address} showPlaceholder onLoadEnd={onLoadEnd} />);
    // An error only calls onLoadEnd. The loaded address stays null, which still differs from the
    // picture's, so the loader remains.
    fireEvent(picture() as never, 'error');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(loader()).toBeDefined();
    first.unmount();

    // With the probe answering no, only a wrongly recorded failed load could get the picture drawn
    // below.
    jest.spyOn(imageCacheProbe, 'isImageCached').mockResolvedValue(false);
    render(<CachedImage source={address} cacheOnly showPlaceholder />);
    await act(async () => {});
    // The loader is absent too, despite showPlaceholder: a cache-only picture that is not drawn
    // leaves its place blank.
    expect(pictures()).toHaveLength(0);
  });

  test('in cache-only mode a held picture is drawn at once and eagerly, a missing one not at all', async () => {
    const probe = jest.spyOn(imageCacheProbe, 'isImageCached').mockImplementation(async (uri) => uri === address);
    render(
      <>
        <CachedImage source={address} cacheOnly />
        <CachedImage source="https://shop.example/app/pics/other.jpg" cacheOnly />
      </>,
    );
    // Nothing may be drawn before the probe has answered, or the browser would start a download.
    expect(pictures()).toHaveLength(0);
    await act(async () => {});
    expect(probe).toHaveBeenCalledTimes(2);
    expect(pictures().map((img) => [img.props.src, img.props.loading])).toEqual([[address, 'eager']]);
  });

  test('a bundled picture is drawn from its address', () => {
    // The cast is needed because the props type a bundled picture as a number, while the web
    // component reads the uri from an object.
    render(<CachedImage source={{ uri: '/assets/logo.png', width: 8, height: 8 } as unknown as number} />);
    expect(pictures().map((img) => img.props.src)).toEqual(['/assets/logo.png']);
  });
});
