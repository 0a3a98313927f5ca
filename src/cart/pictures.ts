import type { Product } from '../shared/schemas';

/**
 * The pager's pictures: the main picture, then every address of `imgSubURL` in order. The pieces
 * are kept exactly as stored: no trimming, and an empty piece stays a (blank) page.
 */
export function pictureList(record: Pick<Product, 'imgURL' | 'imgSubURL'>): string[] {
  const pictures = [record.imgURL ?? ''];
  const more = record.imgSubURL;
  if (typeof more === 'string' && more !== '') pictures.push(...more.split(','));
  return pictures;
}

export interface Arrows {
  showLeft: boolean;
  showRight: boolean;
}

/**
 * Which arrows show on picture `index` of `count`. The rules apply in order, each later one
 * overriding: on the last picture only the left arrow, on the first only the right, and with a
 * single picture none.
 */
export function arrowsAt(index: number, count: number): Arrows {
  let arrows: Arrows = index === count - 1 ? { showLeft: true, showRight: false } : { showLeft: true, showRight: true };
  if (index === 0) arrows = { showLeft: false, showRight: true };
  if (count === 1) arrows = { showLeft: false, showRight: false };
  return arrows;
}

const SEPARATOR = '  -  ';

/**
 * The product details, one line per ";"-separated entry: the name (before the first "-"), the
 * separator and the value (up to a second "-"; anything after it is dropped), each line ended by
 * a line break. An entry without any "-" has no value: its text alone makes the line. Blank
 * entries, such as the one after a closing ";", make no line.
 */
export function formatDetails(details: string | null | undefined): string {
  if (typeof details !== 'string' || details === '') return '';
  let text = '';
  for (const entry of details.split(';')) {
    if (entry.trim() === '') continue;
    const parts = entry.split('-');
    text += parts.length === 1 ? `${entry}\n` : `${parts[0]}${SEPARATOR}${parts[1]}\n`;
  }
  return text;
}
