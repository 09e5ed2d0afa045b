// What the in-browser benchmarks (bench/speedtest, bench/decode) share: how they find Chromium and
// print a table.
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

/** Prints rows as columns: the first row as a header, the first column to the left. */
export function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) =>
    Math.max(...rows.map((r) => r[c]!.length)),
  );
  rows.forEach((r, i) => {
    console.log(
      r
        .map((cell, c) =>
          c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!),
        )
        .join("  "),
    );
    if (i === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  });
}
