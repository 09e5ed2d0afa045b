const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A number written as decimal text ("1234.75", "-0.5", "1.5e6") cut toward zero to its whole
 * part, as digits without leading zeros and a "-" only before a non-zero value; null when the
 * text is no number. Worked on the digits, so no float rounding can change one.
 */
export function wholeText(decimal: string): string | null {
  const m = DECIMAL.exec(decimal.trim());
  if (!m) return null;
  const [, sign = "", int = "", frac = "", exp = "0"] = m;
  if (int === "" && frac === "") return null;
  const shift = Number(exp);
  // Only a few digits are ever moved; an absurd exponent is no money amount.
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 400) return null;
  const digits = int + frac;
  const point = int.length + shift;
  const whole =
    point <= 0
      ? ""
      : point >= digits.length
        ? digits + "0".repeat(point - digits.length)
        : digits.slice(0, point);
  const bare = whole.replace(/^0+/, "");
  return bare === "" ? "0" : sign + bare;
}

/**
 * Whole-number digits with a "," between each group of three from the right ("-1,200"). In one
 * pass over the digits: a look-ahead for the groups left would read the rest of the number again
 * at every digit, seconds for a server's text of 100,000 digits.
 */
export function groupThousands(whole: string): string {
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = sign ? whole.slice(1) : whole;
  if (!/^\d+$/.test(digits))
    return sign + digits.replace(/\B(?=(\d{3})+$)/g, ",");
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3)
    out += `,${digits.slice(i, i + 3)}`;
  return sign + out;
}

/**
 * A number's text in plain decimal form, no exponent ("1e+308" → "1" and 308 zeros, "2.5e-7" →
 * "0.00000025"); one without an exponent stays as it is, as does a text that is no number.
 * Worked on the digits, so none changes on the way.
 */
export function plainDecimal(decimal: string): string {
  const m = DECIMAL.exec(decimal);
  if (!m || m[4] === undefined) return decimal;
  const [, sign = "", int = "", frac = "", exp] = m;
  const shift = Number(exp);
  // A double's exponent stays within ±324; a text beyond that is no value worth the zeros.
  if ((int === "" && frac === "") || Math.abs(shift) > 400) return decimal;
  const digits = int + frac;
  const point = int.length + shift;
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = "0";
    fraction = "0".repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + "0".repeat(point - digits.length);
    fraction = "";
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  whole = whole.replace(/^0+(?=\d)/, "");
  return fraction === "" ? sign + whole : `${sign}${whole}.${fraction}`;
}
