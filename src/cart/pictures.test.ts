/*
 * Table-driven checks of the pure functions behind the product pager: the list of pictures, the
 * arrows for a position, and the details text. Each row holds its input and the exact output,
 * blanks included, so any change to splitting or trimming fails a row.
 */
import { arrowsAt, formatDetails, pictureList } from './pictures';

describe('pictureList', () => {
  const main = 'https://shop.example/p/1.jpg';

  it.each([
    ['absent', undefined, [main]],
    ['null', null, [main]],
    ['empty', '', [main]],
    ['two addresses', 'https://shop.example/p/1b.jpg,https://shop.example/p/1c.jpg', [main, 'https://shop.example/p/1b.jpg', 'https://shop.example/p/1c.jpg']],
    ['empty pieces and blanks kept as they are', 'a.jpg,, b.jpg,', [main, 'a.jpg', '', ' b.jpg', '']],
  ])('imgSubURL %s', (_, imgSubURL, expected) => {
    // The last row's text has three commas and so splits into four pieces, two of them empty; with
    // the main picture in front that makes five pages.
    expect(pictureList({ imgURL: main, imgSubURL })).toEqual(expected);
  });
});

// Index 0 of 1 is last and first at once: the result goes from left only, to right only, to none
// as the rules override each other.
describe('arrowsAt', () => {
  it.each([
    // index, count, left, right
    [0, 1, false, false],
    [0, 2, false, true],
    [1, 2, true, false],
    [0, 3, false, true],
    [1, 3, true, true],
    [2, 3, true, false],
    [1, 4, true, true],
    [3, 4, true, false],
  ])('picture %p of %p: left %p, right %p', (index, count, showLeft, showRight) => {
    expect(arrowsAt(index, count)).toEqual({ showLeft, showRight });
  });
});

describe('formatDetails', () => {
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['two entries', 'Fabric-Silk;Length-6.3 m', 'Fabric  -  Silk\nLength  -  6.3 m\n'],
    ['text after a second "-" dropped', 'Fabric-Silk-hand woven;Length-6 m', 'Fabric  -  Silk\nLength  -  6 m\n'],
    ['an entry without "-" shown as it is', 'Fabric-Silk;Dry clean only', 'Fabric  -  Silk\nDry clean only\n'],
    ['blank entries make no line', 'Fabric-Silk;; ;', 'Fabric  -  Silk\n'],
    ['names and values kept untrimmed', 'Fabric - Silk', 'Fabric   -   Silk\n'],
    ['an empty value keeps its separator', 'Blouse-', 'Blouse  -  \n'],
  ])('%s', (_, details, expected) => {
    expect(formatDetails(details)).toBe(expected);
  });
});
