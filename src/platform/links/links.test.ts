/*
 * Checks opening a link through the system and through the browser, without leaving the test. The
 * first group queues results on a mocked openURL; the second gives createWebLinks a fake page that
 * records its calls. In both, a failure must come out as false and not as a rejection.
 */
import { Linking } from 'react-native';

import { createWebLinks, type LinkPage } from './index.web';
import { links } from '.';

describe('links', () => {
  it('opens the address with the system, and resolves false when it cannot', async () => {
    const openURL = jest.mocked(Linking.openURL);
    // Queued results are used in call order: the first open succeeds, the second meets the
    // rejection.
    openURL.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('No app handles it'));
    expect(await links.open('https://www.instagram.com/shop')).toBe(true);
    expect(await links.open('whatsapp://send?phone=919840019780')).toBe(false);
    expect(openURL.mock.calls).toEqual([['https://www.instagram.com/shop'], ['whatsapp://send?phone=919840019780']]);
  });
});

describe('links in the browser', () => {
  const page = (fails = false) => {
    const opened: string[][] = [];
    const followed: string[] = [];
    const fake: LinkPage = {
      open: (...args) => {
        if (fails) throw new Error('blocked');
        opened.push(args);
      },
      assign: (url) => followed.push(url),
      base: 'https://shop.example/about',
    };
    // The fake pushes into these same arrays, so a test can destructure them first and read them
    // after the calls.
    return { fake, opened, followed };
  };

  it('opens an address in a new tab without a handle back, and follows a tel: address in place', async () => {
    const { fake, opened, followed } = page();
    const web = createWebLinks(() => fake);
    expect(await web.open('https://www.instagram.com/shop')).toBe(true);
    expect(await web.open('tel:+914427221978')).toBe(true);
    expect(opened).toEqual([['https://www.instagram.com/shop', '_blank', 'noopener']]);
    expect(followed).toEqual(['tel:+914427221978']);
  });

  it('resolves false when the page refuses to open it', async () => {
    const { fake } = page(true);
    expect(await createWebLinks(() => fake).open('https://www.instagram.com/shop')).toBe(false);
  });
});
