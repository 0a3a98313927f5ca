/** Two states as long as the longest real ones, so that the city pickers are tried on a long list. */
import { LARGE_STATES, demoTowns } from '../catalogue/largeStates';

import type { Migration } from './step';

export const largeStates: Migration = {
  name: 'two states as long as the longest real ones; their new towns take ids after every other city',
  sqlite: (db) => {
    const stateOf = db.prepare('SELECT s.id FROM states s JOIN countries c ON c.id = s.country_id WHERE c.name = ? AND s.name = ?').pluck();
    const names = db.prepare('SELECT name FROM cities WHERE state_id = ?').pluck();
    const city = db.prepare('INSERT INTO cities (state_id, name) VALUES (?, ?)');
    LARGE_STATES.forEach((large, n) => {
      const stateId = stateOf.get(large.country, large.state) as number | undefined;
      if (stateId === undefined) return;
      for (const name of newTowns(large, n, new Set(names.all(stateId) as string[]))) city.run(stateId, name);
    });
  },
  postgres: async (query) => {
    for (const [n, large] of LARGE_STATES.entries()) {
      const [state] = await query<{ id: number }>('SELECT s.id FROM states s JOIN countries c ON c.id = s.country_id WHERE c.name = $1 AND s.name = $2', [
        large.country,
        large.state,
      ]);
      if (state === undefined) continue;
      const known = await query<{ name: string }>('SELECT name FROM cities WHERE state_id = $1', [state.id]);
      const towns = newTowns(large, n, new Set(known.map((k) => k.name)));
      // In the list's order, so that the ids follow it as on SQLite.
      await query('INSERT INTO cities (state_id, name) SELECT $1, t.name FROM unnest($2::text[]) WITH ORDINALITY AS t (name, n) ORDER BY t.n', [state.id, towns]);
    }
  },
};

/** The towns a long state still lacks, in the demo list's order. */
function newTowns(large: (typeof LARGE_STATES)[number], n: number, known: Set<string>): string[] {
  const towns = demoTowns(large.towns, n * 7).filter((name) => !known.has(name));
  return towns.slice(0, Math.max(0, large.towns - known.size));
}
