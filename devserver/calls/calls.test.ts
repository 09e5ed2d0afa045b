import { expect, it } from "vitest";
import { freshStandIn } from "../core/test_call";

const stand = freshStandIn();
const api = (token: string, path: string, body?: unknown) =>
  stand.api(token, path, body);

const CUSTOMER = "tok-cust-demo001";
const OWNER = "tok-staff-owner";
const AGENT = "tok-staff-agent";

it("the call signalling runs from offer to answer to end", async () => {
  expect((await api(CUSTOMER, "/customer/call/ice")).data).toEqual({
    ice_servers: [],
  });
  expect((await api(OWNER, "/isp/calls/ice")).data).toEqual({
    ice_servers: [],
  });
  expect(
    (await api(CUSTOMER, "/customer/call", { offer_sdp: "" })).status,
  ).toBe(422);

  const placed = await api(CUSTOMER, "/customer/call", {
    offer_sdp: "v=0 offer",
  });
  const id = (placed.data as { call_id: number }).call_id;
  // The whole list is compared, so the refused empty offer above must not have left a call behind.
  // The start time follows the clock, hence only its format is checked.
  expect((await api(OWNER, "/isp/calls/ringing")).data).toEqual({
    calls: [
      {
        id,
        caller_name: "Jane Wanjiku",
        account: "demo001",
        caller_phone: "0712345678",
        started_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ],
  });
  expect((await api(OWNER, `/isp/calls/${id}`)).data).toMatchObject({
    status: "ringing",
    offer_sdp: "v=0 offer",
    answered_by_name: null,
  });
  // Another account's token does not see the call.
  expect((await api("tok-cust-demo002", `/customer/call/${id}`)).status).toBe(
    404,
  );

  await api(AGENT, `/isp/calls/${id}/answer`, {
    answer_sdp: "v=0 answer",
  });
  // The agent's answer already moved the call out of ringing, so this late one is refused and "v=0
  // answer" stays in place for the customer.
  expect(
    (await api(OWNER, `/isp/calls/${id}/answer`, { answer_sdp: "x" })).error,
  ).toBe("This call is no longer ringing.");
  expect((await api(OWNER, `/isp/calls/${id}`)).data).toMatchObject({
    status: "answered",
    answered_by_name: "Brian Otieno",
  });
  expect((await api(CUSTOMER, `/customer/call/${id}`)).data).toEqual({
    id,
    status: "answered",
    answer_sdp: "v=0 answer",
  });

  // A colleague's "/end" leaves the answered call alone; the answerer's ends it.
  await api(OWNER, `/isp/calls/${id}/end`, {});
  expect((await api(CUSTOMER, `/customer/call/${id}`)).data).toMatchObject({
    status: "answered",
  });
  await api(AGENT, `/isp/calls/${id}/end`, {});
  expect((await api(CUSTOMER, `/customer/call/${id}`)).data).toMatchObject({
    status: "ended",
  });
  expect((await api(OWNER, "/isp/calls/ringing")).data).toEqual({
    calls: [],
  });
});

it("a call nobody answers in time is missed", async () => {
  await stand.control("calls/ring-timeout", { ms: 300 });
  const ring = (await stand.control("calls/ring", {
    account: "demo002",
  })) as { call_id: number };
  const id = ring.call_id;
  // This read has to come within 300 ms of the ring, or the call would already count as missed.
  expect(
    ((await api(OWNER, "/isp/calls/ringing")).data as { calls: [] }).calls,
  ).toHaveLength(1);
  // No timer changes the status: a read marks the call missed once its age reaches the limit, so
  // the polling itself brings the change about.
  await expect
    .poll(async () => (await api(OWNER, `/isp/calls/${id}`)).data)
    .toMatchObject({ status: "missed" });
  expect((await api(OWNER, "/isp/calls/ringing")).data).toEqual({
    calls: [],
  });
});

it("call endpoints take only their own side's token", async () => {
  for (const [token, path] of [
    [OWNER, "/customer/call/ice"],
    [CUSTOMER, "/isp/calls/ringing"],
    ["tok-portal-demo", "/isp/calls/ice"],
  ] as const) {
    expect((await api(token, path)).status).toBe(401);
  }
});
