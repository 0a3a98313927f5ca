import { Linking } from 'react-native';

import { links } from '.';

describe('links', () => {
  it('opens the address with the system, and resolves false when it cannot', async () => {
    const openURL = jest.mocked(Linking.openURL);
    openURL.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('No app handles it'));
    expect(await links.open('https://www.instagram.com/shop')).toBe(true);
    expect(await links.open('whatsapp://send?phone=919840019780')).toBe(false);
    expect(openURL.mock.calls).toEqual([['https://www.instagram.com/shop'], ['whatsapp://send?phone=919840019780']]);
  });
});
