/*
 * Runs findSaree and SareeLookupModel against fake services whose server holds a scripted answer
 * for each path in SAREE_SOURCES. A search is judged by its outcome: found with a marked record,
 * gone, or failed. Stored registration values are the default; the tests that pass an empty store
 * start at the init request instead. The screen test shares one server and one `found` callback
 * between three lookups, so its steps depend on their order.
 */
import { UNEXPECTED_FAILURE_MESSAGE } from '../catalogue';
import { product, recordingNavigator } from '../catalogue/testing/catalogueFixtures';
import type { FakeAnswer } from '../screen/testing/fakeServices';
import { createFakeServices } from '../screen/testing/fakeServices';
import { findSaree, SAREE_SOURCES, SareeLookupModel } from './sareeFinder';

const registered = { Token: 'server-token', deviceID: 'instance-1' };

/** A shop whose lists answer as given; every other list answers empty. */
function shop(lists: Record<string, FakeAnswer>, storage: Record<string, string> = registered) {
  const fake = createFakeServices({ storage });
  fake.server.on('GET', 'init?id=instance-1', { body: { Token: 'new-token' } });
  // A key of `lists` that is not in SAREE_SOURCES would be ignored here. A source left out answers
  // with an empty list, which counts as answered and so leads to gone, not failed.
  for (const path of SAREE_SOURCES) fake.server.on('GET', path, lists[path] ?? { body: [] });
  return fake;
}

describe('finding a saree from its address', () => {
  it.each([
    ['a category', { '/fancy': { body: [product(7, { title: 'FS-7' })] } }, '7', 'found'],
    ['a list after the categories', { '/trends': { body: [product('ab-1')] } }, 'ab-1', 'found'],
    ['a text id of digits against a number id', { '/silk': { body: [product(12)] } }, '12', 'found'],
    ['a list that holds it when an earlier one failed', { '/silk': 'offline', '/popular': { body: [product(3)] } }, '3', 'found'],
    ['no list', { '/silk': { body: [product(1)] } }, '2', 'gone'],
    ['no list, while one failed', { '/semisilk': 'offline' }, '2', 'failed'],
    ['no list, while one answered 500', { '/daypick': { status: 500, body: {} } }, '2', 'failed'],
  ] as const)('in %s: %s', async (_, lists, id, kind) => {
    // `as const` turns the table's lists into readonly literals of differing shapes, hence the
    // cast to what shop takes.
    const fake = shop(lists as Record<string, FakeAnswer>);
    expect((await findSaree(fake, id)).kind).toBe(kind);
  });

  it('takes the first list in order that holds it, with the wish and cart marks of the saved lists', async () => {
    const inSilk = product(5, { title: 'FROM-SILK' });
    const fake = shop(
      { '/silk': { body: [inSilk] }, '/popular': { body: [product(5, { title: 'FROM-POPULAR' })] } },
      { ...registered, lum_wishList: JSON.stringify([product(5, { iWish: true })]), lum_cart: JSON.stringify([product(6)]) },
    );
    const search = await findSaree(fake, '5');
    // The silk list stands before the popular one in SAREE_SOURCES, so its copy wins. iWish comes
    // from the saved wishlist, which holds id 5; iCart is false because the saved cart holds only
    // id 6.
    expect(search).toEqual({ kind: 'found', record: expect.objectContaining({ title: 'FROM-SILK', iWish: true, iCart: false }) });
  });

  it('registers a new installation before asking for the lists', async () => {
    const fake = shop({ '/silk': { body: [product(1)] } }, {});
    expect((await findSaree(fake, '1')).kind).toBe('found');
    expect(fake.server.requests[0].path).toBe('/init?id=instance-1');
    // The first list request already carries the token that init answered with, so the lists did
    // wait for the registration.
    expect(fake.server.requests[1].headers.Token).toBe('new-token');
  });

  it('fails when a new installation cannot register', async () => {
    const fake = shop({}, {});
    fake.server.offline = true;
    expect((await findSaree(fake, '1')).kind).toBe('failed');
  });
});

describe('the lookup screen', () => {
  it('hands the record found to the route, says a saree is gone, and shows the failure alert offline', async () => {
    const found = jest.fn();
    const fake = shop({ '/silk': { body: [product(9)] } });
    const navigator = recordingNavigator();
    await new SareeLookupModel(fake, navigator, '9', found).start();
    expect(found).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }));

    const gone = new SareeLookupModel(fake, navigator, '10', found);
    await gone.start();
    expect(gone.getState().status).toBe('gone');
    gone.browse();
    expect(navigator.goBack).toHaveBeenCalled();
    expect(navigator.navigate).toHaveBeenLastCalledWith('Home');

    // Id 9 was found above; with the lists failing, the same search must end as failed, not gone.
    fake.server.offline = true;
    const offline = new SareeLookupModel(fake, navigator, '9', found);
    await offline.start();
    expect(offline.getState().status).toBe('failed');
    expect(fake.alerts.last()?.message).toBe(UNEXPECTED_FAILURE_MESSAGE);
    // The one call is from the first lookup: neither gone nor failed hands on a record.
    expect(found).toHaveBeenCalledTimes(1);
  });
});
