/*
 * Checks how the dev server creates, lists and seeds customers, as the owner sees it. The first
 * test sends a valid body with one key changed at a time, then the valid body itself, and finds
 * the new customer through the list's filters. The second enlarges the data set, tries the edges
 * of paging and resets.
 */
import { expect, test } from "../fixtures/server";

const owner = { authorization: "Bearer tok-staff-owner" };
/**
 * Everything here passes the checks as it stands, so in the cases below the changed key is what
 * causes the error.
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

test("a new customer is checked key by key and then listed first with its point", async ({
  request,
}) => {
  // An undefined longitude drops out of the JSON, which leaves latitude without its partner.
  // DEMO001 is refused because account names are compared without regard to case.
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
    const res = await request.post("/api/v1/isp/customers", {
      headers: owner,
      data: { ...valid, ...change },
    });
    expect([res.status(), (await res.json()).error]).toEqual([422, error]);
  }
  // The body is valid, so the 403 is about the agent's role.
  const agent = await request.post("/api/v1/isp/customers", {
    headers: { authorization: "Bearer tok-staff-agent" },
    data: valid,
  });
  expect(agent.status()).toBe(403);

  // A 201 for the same account name also proves that none of the refused requests stored it, since
  // a duplicate would get 422.
  const made = await request.post("/api/v1/isp/customers", {
    headers: owner,
    data: valid,
  });
  expect(made.status()).toBe(201);
  // The account was saved in lower case and is searched in upper case; the empty status sets no
  // filter.
  const list = await request.get(
    "/api/v1/isp/customers?query=BARAKA01&status=&service=hotspot&page=1",
    { headers: owner },
  );
  expect((await list.json()).data).toEqual({
    customers: [
      {
        id: (await made.json()).data.id,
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

test("seeding more customers and the page size; reset restores the seed", async ({
  request,
  server,
}) => {
  const page = async (query: string) =>
    (
      await (
        await request.get(`/api/v1/isp/customers?${query}`, { headers: owner })
      ).json()
    ).data as {
      customers: { status: string }[];
      total_pages: number;
      total: number;
    };

  // 43 customers on three pages mean a page size between 15 and 21.
  expect(await page("page=3")).toMatchObject({ total_pages: 3, total: 43 });
  // 957 come on top of the 43 already there, making 1,000, or four pages of 250.
  const seeded = await request.post("/__control/customers/seed", {
    data: { count: 957, page_size: 250 },
  });
  expect((await seeded.json()).data).toEqual({ total: 1000, page_size: 250 });
  const first = await page("page=1");
  expect(first).toMatchObject({ total_pages: 4, total: 1000 });
  expect(first.customers).toHaveLength(250);
  expect(new Set(first.customers.map((c) => c.status))).toEqual(
    new Set(["active", "expired", "suspended"]),
  );
  // A page past the end is a valid request with an empty list, while page 0 and the other
  // malformed values below get 422.
  expect((await page("page=9")).customers).toEqual([]);
  for (const query of ["page=0", "page=x", "status=gone", "service=tv"])
    expect(
      (
        await request.get(`/api/v1/isp/customers?${query}`, { headers: owner })
      ).status(),
    ).toBe(422);

  await server.reset();
  // Both changes are undone: the count is 43 again, and three pages show that the page size is no
  // longer 250.
  expect(await page("page=1")).toMatchObject({ total_pages: 3, total: 43 });
});
