/**
 * What the first-tap benchmark and its profile share: the small catalogue, the tile tapped, and
 * the in-page watch that notes the press and the frame in which the detail's code is on screen.
 */
import type { Shop } from '../../e2e/harness/shop';

export const TITLE = 'LS-401';
export const TILE = `[data-testid="popular-grid"] [aria-label^="${TITLE} - ₹"]`;

/** A small catalogue: the tapped saree has 4 pictures and is the first popular tile. */
export function importCatalogue(shop: Shop, details = 'Fabric-Silk;Length-6.3 m;Blouse-Included;Wash-Dry clean only'): Promise<void> {
  const product = (id: number, title: string, pictures: number, popular: boolean) => ({
    id,
    title,
    price: 4800 + id,
    category: 'silk',
    description: 'Kanchipuram silk with a temple border',
    details,
    tag: 'red gold',
    popular,
    trends: !popular,
    pictures,
  });
  return shop.importCatalogue({ products: [product(401, TITLE, 4, true), product(402, 'LS-402', 2, true), product(403, 'LS-403', 3, false)], dayPick: 403 });
}

/*
 * Plain browser script, sent as text: from the pointer's press, at every frame, whether the code is
 * on screen; and the longest interaction the browser reports. The press and the painted frame are
 * also user-timing marks ("tap-down", "tap-painted"), which a performance trace shows.
 */
export const WATCH = String.raw`(() => {
  const tap = { down: null, painted: null, inp: null };
  window.__tap = tap;
  const wanted = 'Code: ${TITLE}';
  const onScreen = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.nodeValue || '').trim() !== wanted) continue;
      const rect = node.parentElement.getBoundingClientRect();
      if (rect.width > 0 && rect.top < innerHeight && rect.bottom > 0 && rect.left < innerWidth && rect.right > 0) return true;
    }
    return false;
  };
  addEventListener('pointerdown', (event) => {
    if (tap.down !== null) return;
    tap.down = event.timeStamp;
    performance.mark('tap-down', { startTime: event.timeStamp });
    const frame = (t) => {
      if (onScreen()) {
        tap.painted = t;
        performance.mark('tap-painted', { startTime: t });
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) tap.inp = Math.max(tap.inp || 0, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;
