/*
 * Covers the readers that word a TV check and the loop that follows a payment. The readers get
 * small hand-made records, including malformed ones. The loop gets a fake wait and a fake status
 * request, so no real time passes and the tests can count rounds and requests.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api_client";
import { LINE_CAP } from "../../core/read";
import {
  activePlan,
  connectionLine,
  extendLabel,
  paidSnack,
  pickMatch,
  planSubtitle,
  pollPayment,
  priceLabel,
} from "./tv_device";

describe("the TV check's readers", () => {
  it("finds the router's sighting whatever the letter case", () => {
    // The wanted entry is second and in lower case, so neither taking the first match nor
    // comparing the text as it stands would pass.
    const matches = [
      { mac: "11:22:33:44:55:66", mikrotik_name: "A" },
      { mac: "aa:bb:cc:dd:ee:ff", mikrotik_name: "B", host: "tv" },
    ];
    expect(pickMatch(matches, "AA:BB:CC:DD:EE:FF")?.mikrotik_name).toBe("B");
    expect(pickMatch(matches, "00:00:00:00:00:00")).toBeNull();
    expect(pickMatch("nonsense", "AA")).toBeNull();
    expect(connectionLine({ mikrotik_name: "B", host: "tv" })).toBe(
      'Seen on B as "tv"',
    );
    expect(connectionLine({ mikrotik_name: "B" })).toBe("Seen on B");
  });

  // A missing price counts as 0, and a plan that is a bare string is no plan at all; neither
  // offers an extension.
  it.each([
    [{ plan: { name: "W", price: 150 } }, true],
    [{ plan: { name: "Trial", price: 0 } }, false],
    [{ plan: { name: "No price" } }, false],
    [{ plan: "W" }, false],
    [{}, false],
  ])("only a plan that costs something can be extended: %j", (d, can) => {
    expect(activePlan(d) !== null).toBe(can);
  });

  it("labels prices, subtitles and the extend button", () => {
    expect(priceLabel({ price: 0 }, "KSh")).toBe("FREE");
    expect(priceLabel({ price: 0.5 }, "KSh")).toBe("KSh 0.5");
    expect(
      planSubtitle({
        duration_label: "8 hours",
        in_schedule: false,
        schedule_label: "22:00–06:00",
      }),
    ).toBe("8 hours · only 22:00–06:00");
    // The hours are named only when in_schedule is exactly false. With no duration either, nothing
    // is left to join and the text is empty.
    expect(planSubtitle({ in_schedule: true, schedule_label: "x" })).toBe("");
    expect(extendLabel({ name: "TV Weekly", price: 150 }, "USh")).toBe(
      "Extend: buy TV Weekly again (USh 150)",
    );
    expect(paidSnack(true, true)).toBe("Paid! Time added to your TV.");
    expect(paidSnack(true, false)).toBe("Paid! Your TV is connected.");
    // An unconfirmed payment gives the same text whether or not it was an extension.
    expect(paidSnack(false, true)).toMatch(/^Payment not confirmed yet/);
  });
});

describe("pollPayment", () => {
  // Each wait is recorded and resolves at once with true, which tells the loop that the screen is
  // still open.
  const waits = () => {
    const calls: number[] = [];
    return {
      calls,
      wait: (ms: number) => {
        calls.push(ms);
        return Promise.resolve(true);
      },
    };
  };

  // Three replies take three rounds, and each round waits before it asks, so the very first
  // request is also preceded by 3000 ms.
  it("gives true once paid, going past failed requests and pending replies", async () => {
    const { calls, wait } = waits();
    const replies: (() => unknown)[] = [
      () => {
        throw new ApiException("Server down", 500);
      },
      () => ({ status: "pending" }),
      () => ({ status: "paid" }),
    ];
    let i = 0;
    // Calling the reply inside then turns its throw into a rejected promise, the way a failing
    // request behaves.
    const paid = await pollPayment(wait, () =>
      Promise.resolve().then(() => replies[i++]?.()),
    );
    expect(paid).toBe(true);
    expect(calls).toEqual([3000, 3000, 3000]);
  });

  // A single wait shows that a final status ends the loop within its round.
  it.each(["failed", "cancelled"])("stops at once on %s", async (status) => {
    const { calls, wait } = waits();
    expect(await pollPayment(wait, async () => ({ status }))).toBe(false);
    expect(calls).toHaveLength(1);
  });

  // With the real timer, 40 rounds of 3 seconds come to two minutes of waiting, plus the time of
  // the requests.
  it("gives up after 40 rounds", async () => {
    const { calls, wait } = waits();
    let asked = 0;
    const paid = await pollPayment(wait, async () => {
      asked++;
      return { status: "pending" };
    });
    expect(paid).toBe(false);
    expect(asked).toBe(40);
    expect(calls).toHaveLength(40);
  });

  it("stops without asking when the screen has closed", async () => {
    let asked = 0;
    let round = 0;
    // The wait gives true, true, then false. The third round therefore ends before its request,
    // leaving two requests.
    const paid = await pollPayment(
      async () => ++round < 3,
      async () => {
        asked++;
        return { status: "pending" };
      },
    );
    expect(paid).toBe(false);
    expect(asked).toBe(2);
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * What a cut text looks like: the ellipsis takes the last of the LINE_CAP places.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("a TV check of texts 100,000 characters long", () => {
  // The rows hold functions, so each reader runs inside its own test. In the price row the price
  // itself is a long text: it is not the number 0, so it is cut and shown after the currency.
  it.each([
    [
      "where the TV is seen",
      () => connectionLine({ mikrotik_name: LONG, host: LONG }),
      `Seen on ${CUT} as "${CUT}"`,
    ],
    [
      "a package's length and hours",
      () =>
        planSubtitle({
          duration_label: LONG,
          in_schedule: false,
          schedule_label: LONG,
        }),
      `${CUT} · only ${CUT}`,
    ],
    ["a price", () => priceLabel({ price: LONG }, LONG), `${CUT} ${CUT}`],
    [
      "the extend button",
      () => extendLabel({ name: LONG, price: 150 }, LONG),
      `Extend: buy ${CUT} again (${CUT} 150)`,
    ],
  ])("cuts %s to a line", (_, shown, want) => expect(shown()).toBe(want));
});
