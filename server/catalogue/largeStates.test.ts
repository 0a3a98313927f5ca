/*
 * Runs the shop against a real store to check the long town lists of two states, both in a fresh
 * shop and in a database whose towns were taken out again. The first test reads states and cities
 * over HTTP with a token from init; the second works on the database directly, with runSql between
 * reopenings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openShopStore } from '../shopStore';
import { openShop, runSql, setSchemaVersion, testDatabase } from '../testing/testkit';
import { placeRows } from './places';

type Place = { id: number; name: string };

describe('the long demo states', () => {
  it('lists about 560 distinct towns for Uttar Pradesh, after the cities whose ids were already given', async () => {
    const shop = await openShop();
    const token = await shop.init();
    const states = (await shop.get('/states/1', token)).body as Place[];
    const up = states.find((s) => s.name === 'Uttar Pradesh') as Place;
    const cities = (await shop.get(`/cities/${up.id}`, token)).body as Place[];
    // The total includes the six cities seeded for Uttar Pradesh, so 554 are made-up towns.
    expect(cities).toHaveLength(560);
    expect(new Set(cities.map((c) => c.name)).size).toBe(560);
    expect(cities.slice(0, 3).map((c) => c.name)).toEqual(['Lucknow', 'Varanasi', 'Kanpur']);
    const maharashtra = states.find((s) => s.name === 'Maharashtra') as Place;
    expect((await shop.get(`/cities/${maharashtra.id}`, token)).body).toHaveLength(420);
    // The ids the seed gave stay: Kanchipuram is still 107 in Tamil Nadu (23).
    expect(((await shop.get('/cities/23', token)).body as Place[]).find((c) => c.name === 'Kanchipuram')?.id).toBe(107);
    await shop.app.close();
  });

  it('adds the towns to a database made before them, once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-'));
    const database = await testDatabase(dir);
    const { location } = database;
    // Opening the store is what fills the database; it is closed at once so that runSql works on a
    // store nobody holds open.
    const reopen = async () => (await openShopStore(location)).close();
    const count = async () => Number((await runSql(location, 'SELECT COUNT(*) AS n FROM cities'))[0].n);
    try {
      await reopen();
      const all = await count();
      await runSql(location, 'DELETE FROM cities WHERE id > ?', [placeRows().cities.length]);
      // Seeded ids run from 1 to the seed's length, so the deletion leaves just those; (560 - 6) +
      // (420 - 7) = 967 rows go, hence the margin of 900.
      expect(await count()).toBeLessThan(all - 900);
      await setSchemaVersion(location, 1);
      await reopen();
      expect(await count()).toBe(all);
      // A second opening at the current version must not add the towns again.
      await reopen();
      expect(await count()).toBe(all);
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
