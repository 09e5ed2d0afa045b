const UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/**
 * A count as its digits, or "-" where it cannot be one: not finite, or beyond the whole numbers a
 * JavaScript number holds exactly (2^53), as no real count of messages or bytes is.
 */
export function countText(n: number): string {
  return Number.isFinite(n) && Math.abs(n) <= 2 ** 53 ? String(n) : "-";
}

/**
 * A byte count as B … TB (base 1024); one decimal below 10 for units above bytes. A count that is
 * no count (not finite, or beyond 2^53) shows "-".
 */
export function formatBytes(n: number): string {
  if (countText(n) === "-") return "-";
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

/** Time since an epoch-seconds moment: "3d 4h", "3d", "2h 5m", "2h" or minutes (at least "1m"). */
export function elapsedShort(
  epochSeconds: number,
  nowMs: number = Date.now(),
): string {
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
