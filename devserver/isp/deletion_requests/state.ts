/**
 * Customers' account-deletion requests: the ones the stand-in seeds itself (web requests and one
 * from the app) and what staff did to every request, the app's own included (those are kept in
 * the database, `db.deletionRequests`).
 */

export type RequestStatus = "pending" | "cancelled" | "deleted";

/** A deletion request the stand-in seeds itself (the app's own are in the database). */
export type SeededRequest = {
  id: number;
  tenant: string;
  customer_id: number;
  source: "web" | "app";
  /** Sent as it is: a web form's flag arrives as true or 1 depending on the server's version. */
  verified: boolean | number;
  status: RequestStatus;
  reason: string;
  created_at: string;
  process_after: string | null;
};

export const GRACE_DAYS = 7;

function seedRequests(tenant: string): SeededRequest[] {
  const r = (
    id: number,
    customer_id: number,
    source: SeededRequest["source"],
    verified: boolean | number,
    status: RequestStatus,
    reason: string,
    created_at: string,
    process_after: string | null = null,
  ): SeededRequest => ({
    id,
    tenant,
    customer_id,
    source,
    verified,
    status,
    reason,
    created_at,
    process_after,
  });
  return [
    r(
      905,
      160,
      "app",
      0,
      "pending",
      "I am moving to Mombasa.",
      "2031-03-09 14:20:00",
      "2031-03-16 14:20:00",
    ),
    r(
      901,
      151,
      "web",
      true,
      "pending",
      "Closing the shop.",
      "2031-03-08 11:05:00",
    ),
    r(
      903,
      162,
      "web",
      1,
      "pending",
      "Line no longer used.",
      "2031-03-07 16:40:00",
    ),
    r(904, 154, "web", 1, "pending", "", "2031-03-06 08:30:00"),
    r(902, 152, "web", 1, "cancelled", "Too expensive.", "2031-03-01 10:00:00"),
  ];
}

export class DeletionRequestsState {
  seededRequests: SeededRequest[];
  /** What staff did to the requests the customer app and portal made, by request id. */
  readonly appRequestStatus = new Map<number, RequestStatus>();

  constructor(tenant: string) {
    this.seededRequests = seedRequests(tenant);
  }
}
