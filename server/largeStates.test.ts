/*
 * Checks the towns that the second migration adds to two long states, first through the HTTP API
 * of a newly opened shop, then directly in a SQLite file. The file is put back to how it stood
 * without those towns, and reopening it has to bring them back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { placeRows } from './places';
import { openShop } from './testkit';

type Place = { id: number; name: string };

describe('the long demo states', () => {
  it('lists about 560 distinct towns for Uttar Pradesh, after the cities whose ids were already given', async () => {
    const shop = await openShop();
    const token = await shop.init();
    const states = (await shop.get('/states/1', token)).body as Place[];
    const up = states.find((s) => s.name === 'Uttar Pradesh') as Place;
    const cities = (await shop.get(`/cities/${up.id}`, token)).body as Place[];
    // The total includes the seeded cities, since the migration only tops a state up: with 3 names
    // known of 560, it adds 557.
    expect(cities).toHaveLength(560);
    expect(new Set(cities.map((c) => c.name)).size).toBe(560);
    expect(cities.slice(0, 3).map((c) => c.name)).toEqual(['Lucknow', 'Varanasi', 'Kanpur']);
    const maharashtra = states.find((s) => s.name === 'Maharashtra') as Place;
    expect((await shop.get(`/cities/${maharashtra.id}`, token)).body).toHaveLength(420);
    // The ids the seed gave stay: Kanchipuram is still 107 in Tamil Nadu (23).
    expect(((await shop.get('/cities/23', token)).body as Place[]).find((c) => c.name === 'Kanchipuram')?.id).toBe(107);
    await shop.app.close();
  });

  it('adds the towns to a database made before them, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-'));
    try {
      const path = join(dir, 'shop.db');
      const first = openDatabase(path);
      const count = () => first.prepare('SELECT COUNT(*) FROM cities').pluck().get() as number;
      const all = count();
      // Seeded cities take the ids from 1 to this length, so any higher id is a town the migration
      // added.
      first.prepare('DELETE FROM cities WHERE id > ?').run(placeRows().cities.length);
      expect(count()).toBeLessThan(all - 900);
      // Lowering the stored version makes the next open run the later steps again; otherwise the
      // deleted towns would stay missing.
      first.pragma('user_version = 1');
      first.close();
      const again = openDatabase(path);
      expect(again.prepare('SELECT COUNT(*) FROM cities').pluck().get()).toBe(all);
      again.close();
      const third = openDatabase(path);
      expect(third.prepare('SELECT COUNT(*) FROM cities').pluck().get()).toBe(all);
      third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
