/*
 * Exercises the fake server, the in-memory store and flush() through the real API client and list
 * store, since model tests rely on all of them settling predictably. Each test builds its own
 * fakes, so routes and stored values never carry over.
 */
import { z } from 'zod/mini';

import { createFakeServices } from './fakeServices';

describe('createFakeServices', () => {
  it('flush() lets unawaited store writes and answered requests settle', async () => {
    const fake = createFakeServices();
    fake.server.on('GET', '/daypick', { body: [{ id: 1 }] });
    const seen: unknown[] = [];
    // Nothing awaits this chain, so the assertions below hold only because flush() keeps turning
    // until the request and then the write have finished.
    void fake.api.getAll('/daypick', (s) => s.productListSchema).then(async (list) => {
      seen.push(list);
      await fake.ls.storeData('lum_cart', 'cart', { ...list[0], iCart: true });
    });
    await fake.flush();
    expect(seen).toEqual([[{ id: 1 }]]);
    expect(fake.backend.dump()).toEqual({ lum_cart: '[{"id":1,"iCart":true}]' });
  });

  it('a held answer arrives only when released, and flush() does not wait for it', async () => {
    const fake = createFakeServices();
    const gate = fake.server.hold('GET', '/popular');
    const outcome: string[] = [];
    void fake.api.getAll('/popular', (s) => s.productListSchema).then(() => outcome.push('answered'));
    await fake.flush();
    // The count of 1 shows the request did reach its route; holding takes it off the busy count,
    // so flush() could return.
    expect([outcome, gate.waiting]).toEqual([[], 1]);
    gate.release({ body: [] });
    await fake.flush();
    expect(outcome).toEqual(['answered']);
  });

  it('the route added last wins; a text route without "?" ignores the query; unknown routes get 404', async () => {
    const fake = createFakeServices();
    // Routes are tried newest first: id=x meets the exact route, while id=y fails it and falls
    // through to the older one.
    fake.server.on('GET', '/init', { body: { Token: 'a' } }).on('GET', 'init?id=x', { body: { Token: 'b' } });
    expect(await fake.api.getAll('init?id=x', () => z.unknown())).toEqual({ Token: 'b' });
    expect(await fake.api.getAll('init?id=y', () => z.unknown())).toEqual({ Token: 'a' });
    await expect(fake.api.getAll('/nowhere', () => z.unknown())).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('seeds the store and the settings', async () => {
    const fake = createFakeServices({ storage: { Token: 't' }, settings: { shopCity: 'Madurai' } });
    expect(await fake.kv.getItem('Token')).toBe('t');
    expect(fake.settings.shopCity).toBe('Madurai');
  });
});
