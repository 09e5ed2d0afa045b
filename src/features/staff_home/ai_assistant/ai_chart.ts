import {
  int,
  isRec,
  line,
  list,
  num,
  optInt,
  optText,
  rec,
  textAt,
} from "../../../core/read";

/** One bar of an answer's chart, sized in CSS pixels. */
export type AiBar = {
  label: string;
  value: number;
  height: number;
  /** What tapping the bar shows: the label, ": " and the rounded value with its unit. */
  tip: string;
};

export type AiChart = {
  title: string;
  unit: string;
  barWidth: number;
  highest: number;
  bars: AiBar[];
  footer: string;
};

/** One line of the conversation: a question of ours, an answer, or a failure line. */
export type AiMessage = {
  fromUser: boolean;
  text: string;
  chart: Record<string, unknown> | null;
};

const ROW_WIDTH = 260;
const MIN_BAR = 10;
const MAX_BAR = 36;
const MAX_HEIGHT = 120;
const MIN_HEIGHT = 2;

const clamp = (v: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, v));

/**
 * The drawing of a chart object from an answer or the history; null when nothing is drawn (no
 * values, or not one label per value). A value that is not a number counts as 0. The title, the
 * labels and the unit are each cut to a line.
 */
export function aiChart(chart: unknown): AiChart | null {
  if (!isRec(chart)) return null;
  const labels = list(chart.labels).map((l) => line(l));
  const values = list(chart.values).map((v) => num(v));
  if (values.length === 0 || labels.length !== values.length) return null;
  const highest = Math.max(...values);
  const unit = line(chart.unit);
  const withUnit = (v: number) =>
    unit === "" ? groupThousands(v) : `${groupThousands(v)} ${unit}`;
  return {
    title: line(chart.title),
    unit,
    barWidth: clamp(ROW_WIDTH / values.length, MIN_BAR, MAX_BAR),
    highest,
    bars: values.map((value, i) => {
      const label = labels[i] ?? "";
      return {
        label,
        value,
        height:
          highest > 0
            ? clamp((value * MAX_HEIGHT) / highest, MIN_HEIGHT, MAX_HEIGHT)
            : MIN_HEIGHT,
        tip: `${label}: ${withUnit(value)}`,
      };
    }),
    footer: `Highest: ${withUnit(highest)} · tap a bar for its value`,
  };
}

/**
 * A number rounded to a whole one (halves away from zero) with "," before every group of three
 * digits: -1234.5 is "-1,235".
 */
export function groupThousands(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const whole = Math.round(Math.abs(n));
  // BigInt writes every digit where a large double would turn to exponent notation.
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ",");
  return n < 0 && whole !== 0 ? `-${grouped}` : grouped;
}

/** The app bar's token button: "1,500,000 tokens", or "Tokens" while there is no balance. */
export function tokenLabel(balance: number | null | undefined): string {
  return balance === null || balance === undefined
    ? "Tokens"
    : `${groupThousands(balance)} tokens`;
}

/** The balance, the rate and the owner's phone of GET "/isp/ai"; missing keys give defaults. */
export function readAiInfo(data: unknown): {
  balance: number | null;
  perKsh: number;
  ownerPhone: string | null;
} {
  const r = rec(data);
  return {
    balance: optInt(r.token_balance) ?? null,
    perKsh: int(r.tokens_per_ksh, 1000),
    ownerPhone: optText(r.owner_phone) ?? null,
  };
}

/** A message body as text: a number as the server wrote it, a list or an object as JSON. */
function bodyText(entry: Record<string, unknown>): string {
  const body = entry.body;
  return typeof body === "object" && body !== null
    ? JSON.stringify(body)
    : textAt(entry, "body");
}

/**
 * The server's conversation, oldest first. Entries that are not objects are left out; "role"
 * "user" is ours, anything else the assistant's.
 */
export function historyMessages(history: unknown): AiMessage[] {
  return list(history)
    .filter(isRec)
    .map((entry) => ({
      fromUser: entry.role === "user",
      text: bodyText(entry),
      chart: isRec(entry.chart) ? entry.chart : null,
    }));
}

/** What a suggestion chip with blanks ("…") puts in the input: its text without them. */
export function chipFill(chip: string): string {
  return chip.replaceAll("…", "");
}

/** The "Amount (KSh)" input as the whole number sent, or 0 when it is not one. */
export function amountValue(input: string): number {
  const t = input.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  // Too long to send exactly is not a whole number we can send; -0 goes as 0.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}
