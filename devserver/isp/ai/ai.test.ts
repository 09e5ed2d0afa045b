/*
 * Sends the assistant a table of bad questions, action requests and purchases, then checks that
 * none of them changed the balance or the conversation. A last, permitted request shows that
 * acting works and what it costs. The steps share one state, so their order matters.
 */
import { expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

it("the assistant refuses bad questions, agents' action requests and bad purchases", async () => {
  // Each case is the sign-in, the path, the body, the expected status and a part of the expected
  // error text.
  const cases: Array<[string, string, unknown, number, string]> = [
    [
      "owner",
      "/isp/ai/chat",
      { message: "  ", deep: false },
      422,
      "Type a question first.",
    ],
    [
      "owner",
      "/isp/ai/chat",
      { message: "Hi", deep: "true" },
      422,
      "deep must be true or false.",
    ],
    [
      "agent",
      "/isp/ai/chat",
      { message: "Please recharge demo001", deep: false },
      403,
      "You are not allowed",
    ],
    [
      "agent",
      "/isp/ai/chat",
      { message: "fix the Kasarani router", deep: false },
      403,
      "You are not allowed",
    ],
    [
      "owner",
      "/isp/ai/buy-tokens",
      { amount: 9, phone: "0712345678" },
      422,
      "The minimum amount is KSh 10.",
    ],
    [
      "owner",
      "/isp/ai/buy-tokens",
      { amount: "50", phone: "0712345678" },
      422,
      "The minimum amount is KSh 10.",
    ],
    [
      "owner",
      "/isp/ai/buy-tokens",
      { amount: 10.5, phone: "0712345678" },
      422,
      "The minimum amount is KSh 10.",
    ],
    [
      "owner",
      "/isp/ai/buy-tokens",
      { amount: 50, phone: "12345" },
      422,
      "Enter a valid M-Pesa phone number.",
    ],
  ];
  for (const [who, path, data, status, error] of cases) {
    const res = await stand.api(`tok-staff-${who}`, path, data);
    // The body is given as the assertion's message so that a failure shows which case broke.
    expect(res.status, JSON.stringify(data)).toBe(status);
    expect(res.error).toContain(error);
  }
  // Refused questions use no tokens and stay out of the conversation.
  const info = (await stand.api("tok-staff-agent", "/isp/ai")).data as {
    token_balance: number;
    history: unknown[];
  };
  // The balance is shared by all sign-ins, so this figure is also the starting point for the
  // owner's request below.
  expect(info.token_balance).toBe(1_500_000);
  expect(info.history).toHaveLength(4);

  // The owner may have it done; a deep answer costs four times as much.
  const done = await stand.api("tok-staff-owner", "/isp/ai/chat", {
    message: "Pause demo002",
    deep: true,
  });
  expect(done.data).toEqual({
    reply: "Done. The customer's account has been paused.",
  });
  const after = (await stand.api("tok-staff-owner", "/isp/ai")).data as {
    token_balance: number;
  };
  // Read back with a new request: 1,500,000 less 4,800 for one deep answer leaves 1,495,200.
  expect(after.token_balance).toBe(1_500_000 - 4800);
});
