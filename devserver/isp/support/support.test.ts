/*
 * Plays a staff member over HTTP and the other side through the control endpoints, then checks
 * what the staff endpoints answer. The first test follows the seeded threads through listing,
 * reading and replying; its order matters, because each step relies on the unread counts and the
 * activity left by the one before. The second writes through the controls and reads the result
 * back as staff.
 */
import { expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const owner = { authorization: "Bearer tok-staff-owner" };
const agent = { authorization: "Bearer tok-staff-agent" };

const data = async (url: string) =>
  (
    (await (await stand.fetch(`/api/v1${url}`, { headers: owner })).json()) as {
      data: Record<string, unknown>;
    }
  ).data;

it("threads latest first; reading one marks it read; replies go to its end", async () => {
  const threads = async () =>
    (await data("/isp/support/threads")).threads as {
      thread_key: string;
      unread: number;
      last_body: string;
    }[];
  expect((await threads()).map((t) => [t.thread_key, t.unread])).toEqual([
    ["demo001", 2],
    ["demo002", 0],
  ]);
  const messages = (await data("/isp/support/messages?thread=demo001"))
    .messages as Record<string, unknown>[];
  expect(messages).toHaveLength(4);
  // The seed's third message has no sender, and the reply must pass that gap on instead of filling
  // it in.
  expect(messages[2]).not.toHaveProperty("sender_role");
  // Reading does not touch a thread's activity, so demo001 is still first here with its count
  // cleared.
  expect((await threads())[0]?.unread).toBe(0);

  // Reading never creates a thread: both keys find none and get an empty list, where a send to an
  // unknown key gets 404.
  for (const key of ["", "nobody"])
    expect(await data(`/isp/support/messages?thread=${key}`)).toEqual({
      messages: [],
    });

  const send = (body: unknown) =>
    stand.fetch("/api/v1/isp/support/send", {
      method: "POST",
      headers: { ...owner, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  expect((await send({ thread: "demo002", body: "  Done.  " })).status).toBe(
    200,
  );
  // The reply lifts demo002's activity from 1 to 3, past demo001's 2.
  expect((await threads())[0]).toMatchObject({
    thread_key: "demo002",
    last_body: "Done.",
  });
  expect((await send({ thread: "demo002", body: "  " })).status).toBe(422);
  expect((await send({ thread: "nobody", body: "x" })).status).toBe(404);

  const refused = await stand.fetch("/api/v1/isp/chat/messages", {
    headers: agent,
  });
  expect(refused.status).toBe(403);
});

it("the controls play the other side and fill long conversations", async () => {
  await stand.control("support/incoming", {
    thread: "demo009",
    body: "New here",
  });
  expect(
    ((await data("/isp/support/threads")).threads as unknown[])[0],
  ).toMatchObject({ thread_key: "demo009", last_body: "New here", unread: 1 });

  await stand.control("support/fill", { thread: "demo001", count: 5000 });
  const filled = (await data("/isp/support/messages?thread=demo001"))
    .messages as { body: string; sender_role: string }[];
  expect(filled).toHaveLength(5000);
  // Bodies are numbered from 1, so index 4999 holds number 5000: the list is neither cut nor
  // reversed.
  expect(filled[4999]?.body).toMatch(/^5000\. /);
  expect(new Set(filled.map((m) => m.sender_role))).toEqual(
    new Set(["customer", "isp"]),
  );

  await stand.control("chat/incoming", { body: "Hi" });
  expect(await data("/isp/chat/messages")).toMatchObject({
    messages: [{ sender_role: "admin", body: "Hi" }],
  });
  const bad = await stand.fetch("/__control/chat/fill", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count: -1 }),
  });
  expect(bad.status).toBe(400);
});
