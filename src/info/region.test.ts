/*
 * Checks the numbers behind the shop map and the text of a position: how the longitude span
 * follows the window's shape, and how degrees are rounded and given their compass letters.
 */
import { formatPosition, shopRegion } from './region';

describe('shopRegion', () => {
  it.each([
    // width, height, longitudeDelta
    [195, 390, 0.00045], // width half the height
    [390, 390, 0.0009],
    [844, 390, 0.0009 * (844 / 390)],
  ])('a %p × %p window spans %p degrees of longitude', (width, height, longitudeDelta) => {
    const region = shopRegion({ latitude: 12.8342, longitude: 79.7036 }, { width, height });
    // Compared loosely because of float arithmetic: 0.0009 × 195 / 390 gives 0.00045.
    expect(region.longitudeDelta).toBeCloseTo(longitudeDelta, 12);
    expect(region.latitudeDelta).toBe(0.0009);
  });

  it('centres on the shop', () => {
    const region = shopRegion({ latitude: -33.86, longitude: 151.2 }, { width: 1, height: 2 });
    expect(region).toMatchObject({ latitude: -33.86, longitude: 151.2 });
  });
});

describe('formatPosition', () => {
  it.each([
    [12.8342, 79.7036, '12.8342° N, 79.7036° E'],
    [-33.8568, -70.1, '33.8568° S, 70.1° W'],
    [0, 0, '0° N, 0° E'],
    [51.50735091, -0.12775829, '51.5074° N, 0.1278° W'],
  ])('%p, %p reads %p', (latitude, longitude, text) => {
    // Only values below zero turn to S or W, so 0 reads N and E.
    expect(formatPosition({ latitude, longitude })).toBe(text);
  });
});
