import { expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const api = (path: string, body?: unknown, token = "tok-staff-owner") =>
  stand.api(token, path, body);

it("SMS calls need the communications permission", async () => {
  for (const path of ["/isp/sms/queue-status", "/isp/sms/segment"]) {
    expect(await api(path, undefined, "tok-staff-agent")).toEqual({
      status: 403,
      ok: false,
      error: "You do not have permission to send SMS.",
    });
  }
});

it("single sends take Kenyan mobile numbers only", async () => {
  // "0201234567" fails on the 2 after the leading 0, "071234567" is one digit short, and the last
  // case has a good number but a blank message.
  const cases: Array<[string, string, number]> = [
    ["0712345678", "Hi", 200],
    ["+254 712 345 678", "Hi", 200],
    ["0112345678", "Hi", 200],
    ["0201234567", "Hi", 422],
    ["071234567", "Hi", 422],
    ["0712345678", "   ", 422],
  ];
  // The recipient is passed as the assertion message, so a failing case names its number.
  for (const [recipient, body, status] of cases)
    expect(
      (await api("/isp/sms/send", { recipient, body })).status,
      recipient,
    ).toBe(status);
});

it("audiences, bulk jobs and resends", async () => {
  expect((await api("/isp/sms/segment?service=tv&status=both")).status).toBe(
    422,
  );
  const expired = await api("/isp/sms/segment?service=hotspot&status=expired");
  expect(expired.data).toEqual({
    count: 2,
    phones: ["0790000312", "0790000332"],
  });
  expect(
    (await api("/isp/sms/send-bulk", { recipients: "", body: "x" })).status,
  ).toBe(422);
  expect(
    (
      await api("/isp/sms/send-bulk", {
        recipients: "0790000312,0790000332",
        body: "Renew {name}",
      })
    ).data,
  ).toEqual({ job_id: 43 });

  // Seeded job 42 has 2 failures. This call clears them, which is why the identical call after it
  // gets 422.
  expect((await api("/isp/sms/resend-failed", { job_id: 42 })).data).toEqual({
    requeued: 2,
  });
  expect((await api("/isp/sms/resend-failed", { job_id: 42 })).status).toBe(
    422,
  );
  // The id is matched by type too, so the text "42" finds no job.
  expect((await api("/isp/sms/resend-failed", { job_id: "42" })).status).toBe(
    404,
  );
  const queue = (await api("/isp/sms/queue-status")).data as {
    jobs: { id: number; status?: string; total: number; failed: number }[];
  };
  // Job 43 went in at the front, and 42 is queued again with no failures.
  expect(queue.jobs.map((j) => [j.id, j.status, j.total, j.failed])).toEqual([
    [43, "queued", 2, 0],
    [42, "queued", 120, 0],
    [41, "done", 0, 0],
  ]);
});
