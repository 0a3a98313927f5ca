/** The demo shop's catalogue and the pictures drawn for it. */
import { paletteOf, parseCatalogue, picturesOf } from './catalogue';
import { demoCatalogue } from './demo';
import { parsePictureName, pictureName, renderSaree } from './pictures';

describe('demo catalogue', () => {
  // Parsed while the suite is being collected, so a catalogue the schema refuses throws before any
  // test here runs. Parsing also fills in a missing tag or details as '', which lets the tests
  // split both without a check.
  const catalogue = parseCatalogue(demoCatalogue());
  const products = catalogue.products;

  it('has at least 80 sarees across the four categories', () => {
    expect(products.length).toBeGreaterThanOrEqual(80);
    const counts = new Map<string, number>();
    for (const p of products) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual(['designer', 'fancy', 'semisilk', 'silk']);
    for (const n of counts.values()) expect(n).toBeGreaterThanOrEqual(15);
  });

  it('tags every colour of the app’s filter, and a dark red', () => {
    for (const colour of ['gold', 'blue', 'green', 'red', '#ff007f', 'violet', 'orange', 'purple', '#f5f5f5', 'black', 'darkred']) {
      // Whole words are compared, so a saree tagged only "darkred" does not count as red.
      expect(products.some((p) => p.tag.split(' ').includes(colour))).toBe(true);
    }
  });

  it('writes details as name-value entries, some with a remark', () => {
    const entries = products.flatMap((p) => p.details.split(';'));
    // Empty details would fail here: ''.split(';') gives [''], and that one entry has a single
    // part.
    for (const e of entries) expect(e.split('-').length).toBeGreaterThanOrEqual(2);
    expect(entries.some((e) => e.split('-').length === 3)).toBe(true);
  });

  it('mixes prices as numbers and texts, and one to four pictures', () => {
    expect(products.filter((p) => typeof p.price === 'string').length).toBeGreaterThan(0);
    expect(products.filter((p) => typeof p.price === 'number').length).toBeGreaterThan(products.length / 2);
    const counts = new Set(products.map((p) => picturesOf(p).length));
    // The default sort compares numbers as text, which is still the right order for single digits.
    expect([...counts].sort()).toEqual([1, 2, 3, 4]);
    expect(products.filter((p) => p.popular).length).toBeGreaterThan(5);
    expect(products.filter((p) => p.trends).length).toBeGreaterThan(5);
  });

  it('picks a saree with four pictures for the day', () => {
    const pick = products.find((p) => p.id === catalogue.dayPick);
    // With no matching id, pick is undefined and toHaveLength fails, so a missing pick cannot
    // pass.
    expect(pick && picturesOf(pick)).toHaveLength(4);
  });

  it('is the same on every run', () => {
    expect(demoCatalogue()).toEqual(demoCatalogue());
  });
});

describe('pictures', () => {
  // Only the listed colours are compared. In "darkred gold" gold becomes the zari, leaving no dye
  // for the border, which is then the body darkened to 0.55. In "#ff007f violet" violet is the
  // border and the zari falls back to e3c16f. An empty tag gives the default body.
  it.each([
    ['darkred gold', { body: '7a0d1e', zari: 'd4a83a' }],
    ['#ff007f violet', { body: 'ff007f', border: '7f3fbf' }],
    ['green #ff007f', { body: '1f6b3a', border: 'ff007f' }],
    ['', { body: 'b31c71' }],
  ])('dyes a saree tagged %j in its colours', (tag, colours) => {
    expect(paletteOf(tag)).toMatchObject(colours);
  });

  it('draws distinct views whose names round-trip', () => {
    const design = { style: 7, body: '1d3f8f', border: 'b31c71', zari: 'd4a83a' };
    const views = [1, 2, 3, 4].map((view) => renderSaree({ ...design, view }));
    expect(new Set(views).size).toBe(4);
    for (const svg of views) expect(svg).toContain('#1d3f8f');
    const name = pictureName({ ...design, view: 2 });
    expect(parsePictureName(name)).toEqual({ ...design, view: 2 });
    expect(parsePictureName(`../${name}`)).toBeUndefined();
    // Relies on the name holding "-7-" for the style; otherwise replace changes nothing and the
    // still valid name parses.
    expect(parsePictureName(name.replace('-7-', '-18-'))).toBeUndefined();
  });
});
