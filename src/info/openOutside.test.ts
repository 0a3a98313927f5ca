/*
 * Runs openOutside with fake services and three openers: one that succeeds, one that answers false
 * and one that rejects. Both failures must end in the same single alert.
 */
import type { Links } from '../platform/links/types';
import { LINK_FAILED_TITLE, openOutside } from './openOutside';

function collaborators(open: Links['open']) {
  // jest.fn wraps the given opener, so it keeps its behaviour while its calls are recorded.
  return { links: { open: jest.fn(open) }, alerts: { alert: jest.fn() }, log: { log: jest.fn() } };
}

describe('openOutside', () => {
  const url = 'https://www.instagram.com/tavorintextiles';

  it('opens the page and says nothing when it opened', async () => {
    const c = collaborators(async () => true);
    await openOutside(c, url);
    expect(c.links.open).toHaveBeenCalledWith(url);
    expect(c.alerts.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing can open it', async () => false],
    ['the opener fails', async () => Promise.reject(new Error('no activity'))],
  ])('tells the customer when %s', async (_, open) => {
    const c = collaborators(open);
    // A rejected open must be absorbed here too, not passed on to the caller.
    await expect(openOutside(c, url)).resolves.toBeUndefined();
    expect(c.alerts.alert).toHaveBeenCalledTimes(1);
    expect(c.alerts.alert).toHaveBeenCalledWith(LINK_FAILED_TITLE, expect.stringContaining(url));
  });
});
