/*
 * Takes support calls through the dev server's signalling endpoints, with the customer on one side
 * and two staff members on the other. The main test follows one call id through ringing, answered
 * and ended, and its steps build on one another, so their order matters. The others cover a call
 * that times out and tokens used on the wrong side.
 */
import { expect, test } from "../fixtures/server";
import { api } from "./api";

const CUSTOMER = "tok-cust-demo001";
const OWNER = "tok-staff-owner";
const AGENT = "tok-staff-agent";

test("the call signalling runs from offer to answer to end", async ({
  request,
}) => {
  expect((await api(request, CUSTOMER, "/customer/call/ice")).data).toEqual({
    ice_servers: [],
  });
  expect((await api(request, OWNER, "/isp/calls/ice")).data).toEqual({
    ice_servers: [],
  });
  expect(
    (await api(request, CUSTOMER, "/customer/call", { offer_sdp: "" })).status,
  ).toBe(422);

  const placed = await api(request, CUSTOMER, "/customer/call", {
    offer_sdp: "v=0 offer",
  });
  const id = (placed.data as { call_id: number }).call_id;
  // The exact match also shows that the refused empty offer created no call. The start time varies
  // between runs, so only its form is checked.
  expect((await api(request, OWNER, "/isp/calls/ringing")).data).toEqual({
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
  expect((await api(request, OWNER, `/isp/calls/${id}`)).data).toMatchObject({
    status: "ringing",
    offer_sdp: "v=0 offer",
    answered_by_name: null,
  });
  // Another account's token does not see the call.
  expect(
    (await api(request, "tok-cust-demo002", `/customer/call/${id}`)).status,
  ).toBe(404);

  await api(request, AGENT, `/isp/calls/${id}/answer`, {
    answer_sdp: "v=0 answer",
  });
  // The agent was first, so the owner's answer comes too late and is turned down.
  expect(
    (await api(request, OWNER, `/isp/calls/${id}/answer`, { answer_sdp: "x" }))
      .error,
  ).toBe("This call is no longer ringing.");
  expect((await api(request, OWNER, `/isp/calls/${id}`)).data).toMatchObject({
    status: "answered",
    answered_by_name: "Brian Otieno",
  });
  // The customer still gets the agent's answer, not the "x" of the late attempt.
  expect((await api(request, CUSTOMER, `/customer/call/${id}`)).data).toEqual({
    id,
    status: "answered",
    answer_sdp: "v=0 answer",
  });

  // A colleague's "/end" leaves the answered call alone; the answerer's ends it.
  await api(request, OWNER, `/isp/calls/${id}/end`, {});
  expect(
    (await api(request, CUSTOMER, `/customer/call/${id}`)).data,
  ).toMatchObject({ status: "answered" });
  // The agent took the call, so this time the end counts.
  await api(request, AGENT, `/isp/calls/${id}/end`, {});
  expect(
    (await api(request, CUSTOMER, `/customer/call/${id}`)).data,
  ).toMatchObject({ status: "ended" });
  expect((await api(request, OWNER, "/isp/calls/ringing")).data).toEqual({
    calls: [],
  });
});

test("a call nobody answers in time is missed", async ({ request }) => {
  // Set before the call is placed, so that it rings for 300 ms only.
  await request.post("/__control/calls/ring-timeout", { data: { ms: 300 } });
  const ring = await request.post("/__control/calls/ring", {
    data: { account: "demo002" },
  });
  const id = ((await ring.json()) as { data: { call_id: number } }).data
    .call_id;
  // The call has to be seen ringing first; this read must come within those 300 ms.
  expect(
    ((await api(request, OWNER, "/isp/calls/ringing")).data as { calls: [] })
      .calls,
  ).toHaveLength(1);
  // Nothing signals the change to the test, so the call is read repeatedly until its status turns
  // to missed.
  await expect
    .poll(async () => (await api(request, OWNER, `/isp/calls/${id}`)).data)
    .toMatchObject({ status: "missed" });
  expect((await api(request, OWNER, "/isp/calls/ringing")).data).toEqual({
    calls: [],
  });
});

test("call endpoints take only their own side's token", async ({ request }) => {
  // These tokens are used where another side's is required, so each must get 401. Without a body,
  // api sends them as GET requests.
  for (const [token, path] of [
    [OWNER, "/customer/call/ice"],
    [CUSTOMER, "/isp/calls/ringing"],
    ["tok-portal-demo", "/isp/calls/ice"],
  ] as const) {
    expect((await api(request, token, path)).status).toBe(401);
  }
});
