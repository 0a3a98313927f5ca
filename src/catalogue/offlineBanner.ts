/** The banner a screen shows over saved designs, with their age in words. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const count = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** How long ago `then` was, in words: "just now", "5 minutes ago", "1 hour ago", "3 days ago". */
export function timeAgo(then: Date, now: Date): string {
  const elapsed = now.getTime() - then.getTime();
  // A time ahead of the clock (the clock was set back) reads as just now.
  if (!Number.isFinite(elapsed) || elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return count(Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return count(Math.floor(elapsed / HOUR), 'hour');
  return count(Math.floor(elapsed / DAY), 'day');
}

/** The banner's text for the oldest of the saved answers shown, or null when none is. */
export function offlineBannerText(savedTimes: readonly (Date | undefined)[], now: Date): string | null {
  const times = savedTimes.filter((time): time is Date => time !== undefined).map((time) => time.getTime());
  if (times.length === 0) return null;
  return `Offline: showing the designs saved ${timeAgo(new Date(Math.min(...times)), now)}`;
}

/** How often the banner's words are brought up to date while it shows. */
export const BANNER_RETICK_MS = MINUTE;
