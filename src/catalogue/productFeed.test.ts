/*
 * Checks how a product list from the fake server is read when some of it is odd. Each row of the
 * first table puts one odd record between two good ones, then compares both the list and the log
 * lines. A record with a usable id stays, its bad fields dropped or turned into text, and logs
 * nothing; one without is left out and logged. A body that is no list at all rejects the whole
 * call.
 */
import { MALFORMED_ANSWER_MESSAGE } from '../api/client';
import { createFakeServices } from '../screen/testing/fakeServices';
import { getProducts } from './productFeed';

const before = { id: 1, title: 'LS-001', price: 900, imgURL: 'https://shop.test/1.jpg' };
/**
 * The price is text here and a number in `before`; the expected list reuses both objects, so each
 * must come through in the type it was sent in.
 */
const after = { id: 3, title: 'LS-003', price: '1200', imgURL: 'https://shop.test/3.jpg' };

/**
 * New fake services for each call, so `logged` holds the lines of this one read only.
 */
async function feedOf(body: unknown) {
  const fake = createFakeServices();
  fake.server.on('GET', '/popular', { body });
  const list = await getProducts(fake, '/popular');
  return { list, logged: fake.log.lines };
}

describe('a product list with one odd record among good ones', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a null picture reads as no picture', { id: 2, title: 'LS-002', imgURL: null }, { id: 2, title: 'LS-002' }],
    ['null texts and flags read as absent', { id: 2, description: null, tag: null, price: null, iWish: null }, { id: 2 }],
    ['a numeric title reads as its text', { id: 2, title: 2002, imgURL: 'https://shop.test/2.jpg' }, { id: 2, title: '2002', imgURL: 'https://shop.test/2.jpg' }],
    ['a field of the wrong kind reads as absent', { id: 2, title: { en: 'LS-002' }, price: [900], iCart: 'yes' }, { id: 2 }],
    ['unknown fields are kept as sent', { id: '2', colour: 'red', stock: null, extra: { a: 1 } }, { id: '2', colour: 'red', stock: null, extra: { a: 1 } }],
    ['a record without an id is left out', { title: 'LS-002' }, null],
    ['a null id is left out', { id: null, title: 'LS-002' }, null],
    ['an id that is an object is left out', { id: { value: 2 }, title: 'LS-002' }, null],
    ['a record that is not an object is left out', 'LS-002' as unknown as Record<string, unknown>, null],
  ])('%s', async (_name, odd, read) => {
    // The odd record goes in the middle: its position is then 1, counted from 0, and a reader that
    // stopped at it would lose `after`.
    const { list, logged } = await feedOf([before, odd, after]);
    expect(list).toEqual(read ? [before, read, after] : [before, after]);
    if (read) {
      expect(logged).toEqual([]);
    } else {
      // Logged once, with its place in the list.
      expect(logged).toEqual([{ text: 'skipped product ', detail: expect.objectContaining({ path: '/popular', position: 1 }) }]);
    }
  });

  test('the ids keep their JSON type', async () => {
    const { list } = await feedOf([{ id: 7 }, { id: '7' }]);
    expect(list.map((record) => record.id)).toEqual([7, '7']);
  });
});

// Both answers have status 200, so the body alone causes the failure, and the error still carries
// that status.
test.each([
  ['a body that is not a list', { status: 200, body: { products: [before] } }],
  ['a body that is not JSON', { status: 200, text: '<html>' }],
])('%s takes the failure path, with a plain message', async (_name, answer) => {
  const fake = createFakeServices();
  fake.server.on('GET', '/popular', answer);
  await expect(getProducts(fake, '/popular')).rejects.toMatchObject({ message: MALFORMED_ANSWER_MESSAGE, response: { status: 200 } });
});
