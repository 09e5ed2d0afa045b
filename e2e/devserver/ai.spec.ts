/*
 * Checks the dev server's assistant endpoints for chatting and buying tokens. A table of requests
 * that must be refused runs first, then the shared state is read to show that none of them left a
 * trace. Only after that does the owner's action go through, so the balance at the end reflects
 * that single answer.
 */
import { expect, test } from "../fixtures/server";

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

test("the assistant refuses bad questions, agents' action requests and bad purchases", async ({
  request,
}) => {
  // Each row holds the staff role, path, body, expected status and part of the error. The amounts
  // "50" and 10.5 are above the minimum but get its message all the same, because only a whole
  // number sent as a number counts.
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
    const res = await request.post(`/api/v1${path}`, {
      headers: bearer(`tok-staff-${who}`),
      data,
    });
    // The body is passed as the message so that a failure names the row it came from.
    expect(res.status(), JSON.stringify(data)).toBe(status);
    // A row may give just the beginning of a message, as the agents' rows do.
    expect(((await res.json()) as { error: string }).error).toContain(error);
  }
  // Refused questions use no tokens and stay out of the conversation.
  const info = (await (
    await request.get("/api/v1/isp/ai", { headers: bearer("tok-staff-agent") })
  ).json()) as { data: { token_balance: number; history: unknown[] } };
  expect(info.data.token_balance).toBe(1_500_000);
  // The seeded conversation has four entries; a refused question that was stored would raise the
  // count.
  expect(info.data.history).toHaveLength(4);

  // The owner may have it done; a deep answer costs four times as much.
  const done = await request.post("/api/v1/isp/ai/chat", {
    headers: bearer("tok-staff-owner"),
    data: { message: "Pause demo002", deep: true },
  });
  expect(((await done.json()) as { data: unknown }).data).toEqual({
    reply: "Done. The customer's account has been paused.",
  });
  const after = (await (
    await request.get("/api/v1/isp/ai", { headers: bearer("tok-staff-owner") })
  ).json()) as { data: { token_balance: number } };
  // 4,800 is the price of one deep answer, so an ordinary one costs 1,200.
  expect(after.data.token_balance).toBe(1_500_000 - 4800);
});
