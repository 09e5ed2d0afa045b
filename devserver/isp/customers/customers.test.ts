import { expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const post = (path: string, data: unknown, headers: Record<string, string>) =>
  stand.fetch(path, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify(data),
  });

const owner = { authorization: "Bearer tok-staff-owner" };
/**
 * A body that passes every check. The refusal cases overwrite one key of it, so only that key can
 * cause the error.
 */
const valid = {
  name: "Baraka Mwangi",
  account: "baraka01",
  phone: "0711000111",
  service_type: "hotspot",
  mikrotik_id: 1,
  plan_id: 4,
  latitude: -1.28,
  longitude: 36.82,
};

it("a new customer is checked key by key and then listed first with its point", async () => {
  // JSON leaves out a key whose value is undefined, so the longitude case posts a latitude alone.
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ mikrotik_id: "1" }, "mikrotik_id must be an integer."],
    [{ mikrotik_id: 9 }, "No such Mikrotik."],
    [{ plan_id: 4.5 }, "plan_id must be an integer."],
    [{ plan_id: 1 }, "That plan is not a hotspot plan."],
    [{ latitude: "-1.28" }, "latitude must be a number from -90 to 90."],
    [{ longitude: undefined }, "latitude and longitude go together."],
    [{ service_type: "tv" }, "service_type must be pppoe or hotspot."],
    [{ name: "  " }, "name is required."],
    [{ account: "DEMO001" }, "That account already exists."],
  ];
  for (const [change, error] of cases) {
    const res = await post(
      "/api/v1/isp/customers",
      { ...valid, ...change },
      owner,
    );
    expect([
      res.status,
      ((await res.json()) as { error: unknown }).error,
    ]).toEqual([422, error]);
  }
  // The body is the valid one, so the 403 comes from the role and not from the data.
  const agent = await post("/api/v1/isp/customers", valid, {
    authorization: "Bearer tok-staff-agent",
  });
  expect(agent.status).toBe(403);

  const made = await post("/api/v1/isp/customers", valid, owner);
  expect(made.status).toBe(201);
  // The upper-case query must find the lower-case account, and the empty status counts as no
  // filter.
  const list = await stand.fetch(
    "/api/v1/isp/customers?query=BARAKA01&status=&service=hotspot&page=1",
    { headers: owner },
  );
  expect(((await list.json()) as { data: unknown }).data).toEqual({
    customers: [
      {
        id: ((await made.json()) as { data: { id: number } }).data.id,
        name: "Baraka Mwangi",
        account: "baraka01",
        plan_name: "Daily 1GB",
        service_type: "hotspot",
        status: "active",
        latitude: -1.28,
        longitude: 36.82,
      },
    ],
    total_pages: 1,
    total: 1,
  });
});

it("seeding more customers and the page size; reset restores the seed", async () => {
  const page = async (query: string) =>
    (
      (await (
        await stand.fetch(`/api/v1/isp/customers?${query}`, { headers: owner })
      ).json()) as { data: unknown }
    ).data as {
      customers: { status: string }[];
      total_pages: number;
      total: number;
    };

  expect(await page("page=3")).toMatchObject({ total_pages: 3, total: 43 });
  const seeded = await stand.control("customers/seed", {
    count: 957,
    page_size: 250,
  });
  // 43 seeded plus 957 generated make 1000, which is four pages of 250.
  expect(seeded).toEqual({ total: 1000, page_size: 250 });
  const first = await page("page=1");
  expect(first).toMatchObject({ total_pages: 4, total: 1000 });
  expect(first.customers).toHaveLength(250);
  expect(new Set(first.customers.map((c) => c.status))).toEqual(
    new Set(["active", "expired", "suspended"]),
  );
  // A page past the end is an empty list, not an error.
  expect((await page("page=9")).customers).toEqual([]);
  for (const query of ["page=0", "page=x", "status=gone", "service=tv"])
    expect(
      (await stand.fetch(`/api/v1/isp/customers?${query}`, { headers: owner }))
        .status,
    ).toBe(422);

  await stand.reset();
  expect(await page("page=1")).toMatchObject({ total_pages: 3, total: 43 });
});

it("generated customers go on plans 1 to 5 only, each on a plan of its service", async () => {
  type Row = { id: number; plan_name: string | null; service_type: string };
  const rows = async () =>
    (
      (await (
        await stand.fetch("/api/v1/isp/customers?page=1", { headers: owner })
      ).json()) as { data: { customers: Row[] } }
    ).data.customers;
  // The list is newest first, so its first row holds the highest id before seeding.
  const highest = (await rows())[0]?.id ?? 0;
  // The page size of 500 keeps all 163 customers on one page, so no generated row is missed.
  await stand.control("customers/seed", { count: 120, page_size: 500 });
  const generated = (await rows()).filter((r) => r.id > highest);
  expect(generated).toHaveLength(120);
  // null is allowed because the generator gives no plan to ids divisible by nine.
  const offered: Record<string, (string | null)[]> = {
    pppoe: ["Home 5 Mbps", "Home 10 Mbps", "Home 20 Mbps", null],
    hotspot: ["Daily 1GB", "Weekly Unlimited", null],
  };
  for (const r of generated)
    expect(offered[r.service_type]).toContain(r.plan_name);
});
