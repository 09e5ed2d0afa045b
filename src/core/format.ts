const UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/**
 * Whether a number can be a count, a size or a duration: finite and within the whole numbers a
 * JavaScript number holds exactly (2^53). No real count of messages or bytes, nor any second
 * count, lies beyond; such a figure shows "-" rather than an exponent.
 */
export function countable(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= 2 ** 53;
}

/** A count as its digits, or "-" where it cannot be one (`countable`). */
export function countText(n: number): string {
  return countable(n) ? String(n) : "-";
}

/**
 * A number with a fixed count of decimals ("12.35"), or "-" where it cannot be a measure
 * (`countable`), as toFixed would write an exponent.
 */
export function fixedText(n: number, decimals: number): string {
  return countable(n) ? n.toFixed(decimals) : "-";
}

/**
 * A byte count as B … TB (base 1024); one decimal below 10 for units above bytes. A count that is
 * no count (not finite, or beyond 2^53) shows "-".
 */
export function formatBytes(n: number): string {
  if (!countable(n)) return "-";
  if (!(n > 0)) return "0 B";
  let value = n;
  let i = 0;
  while (value >= 1024 && i < 4) {
    value /= 1024;
    i++;
  }
  const decimals = value < 10 && i > 0 ? 1 : 0;
  return `${value.toFixed(decimals)} ${UNITS[i]}`;
}

/**
 * Time since an epoch-seconds moment: "3d 4h", "3d", "2h 5m", "2h" or minutes (at least "1m");
 * "-" for a moment no clock gives (`countable`).
 */
export function elapsedShort(
  epochSeconds: number,
  nowMs: number = Date.now(),
): string {
  if (!countable(epochSeconds)) return "-";
  const now = Math.floor(nowMs / 1000);
  const elapsed = Math.min(
    Math.max(now - Math.trunc(epochSeconds), 0),
    2147483648,
  );
  const days = Math.floor(elapsed / 86400);
  const hours = Math.floor((elapsed % 86400) / 3600);
  const minutes = Math.floor((elapsed % 3600) / 60);
  if (days > 0) return hours > 0 ? `${days}d ${hours}h` : `${days}d`;
  if (hours > 0) return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
  return `${Math.max(minutes, 1)}m`;
}
