// The one relative-age and compact-count formatting used by every screen that builds records.

const MINUTE = 60_000;
const HOUR = 3_600_000;

/**
 * Relative age of `created` seen from `now`: "Just now", "11 minutes ago", "1 hour ago", "3 days ago".
 * Hours are rounded first, so 30 minutes already reads "1 hour ago".
 * A time in the future (phone clock behind the server's) reads "Just now" instead of a negative count;
 * an invalid date gives "" rather than a made-up age.
 */
export function getLongTime(created: Date, now: Date = new Date()): string {
  const elapsed = timeOf(now) - timeOf(created);
  if (!Number.isFinite(elapsed)) return '';
  if (elapsed < 0) return 'Just now';

  // Math.round is half-up, which equals half-away-from-zero for the non-negative values here.
  const hours = Math.round(elapsed / HOUR);
  if (hours === 0) {
    const minutes = elapsed / MINUTE;
    return minutes > 10 ? `${Math.round(minutes)} minutes ago` : 'Just now';
  }
  if (hours >= 24) {
    const days = Math.round(hours / 24);
    return days > 1 ? `${days} days ago` : `${days} day ago`;
  }
  return hours > 1 ? `${hours} hours ago` : `${hours} hour ago`;
}

/** Counts beyond this are no real view counts; they read as this bound (or its negative). */
export const MAX_SHOWN_COUNT = 1e15;

/**
 * Compact view count: "7", "1000", "1 K", "1.1 K", "1 M", "12.3 M".
 * A text that reads as a decimal number counts as that number; anything else that is not a
 * number gives "0". A negative count is at most 1000, so it reads in plain digits ("-5").
 * Hostile values never reach exponent notation: an infinite count, or one beyond 10^15 either
 * way, reads as that bound ("1000000000 M", "-1000000000000000").
 */
export function getViewCount(count: unknown): string {
  const read = toCount(count);
  if (read === undefined || read === 0) return '0';
  const n = Math.min(Math.max(read, -MAX_SHOWN_COUNT), MAX_SHOWN_COUNT);
  if (n <= 1000) return plainDigits(n);
  if (n < 1_000_000) {
    // toFixed rounds by the quotient's exact binary value, ties up: 1.25 -> "1.3", 1.15 (held as 1.1499...) -> "1.1".
    return n % 1000 <= 99 ? `${Math.round(n / 1000)} K` : `${(n / 1000).toFixed(1)} K`;
  }
  return n % 1_000_000 === 0 ? `${n / 1_000_000} M` : `${(n / 1_000_000).toFixed(1)} M`;
}

/** `n` in decimal digits; String() writes tiny fractions such as 1e-7 with an exponent. */
function plainDigits(n: number): string {
  const text = String(n);
  if (!text.includes('e')) return text;
  const fixed = n.toFixed(20).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

function timeOf(date: unknown): number {
  return date instanceof Date ? date.getTime() : Number.NaN;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function toCount(count: unknown): number | undefined {
  let n: number;
  if (typeof count === 'number') n = count;
  else if (typeof count === 'string' && DECIMAL.test(count.trim())) n = Number(count.trim());
  else return undefined;
  return Number.isNaN(n) ? undefined : n;
}
