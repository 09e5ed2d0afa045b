import { parseJson } from "./json";
import { platform } from "./platform";
import type { HttpReply } from "./platform/http";
import { int, isRec, text, type Rec } from "./read";

export const CONNECTED_ACCOUNT_KEY = "hotspot_connected_account";

/** The portal's own web server answers plain JSON; it is not the API and takes no token. */
const ACCOUNT_INFO_TIMEOUT_MS = 10_000;

/** "text or null": a missing key counts as null; any other type makes the record unreadable. */
function textOrNull(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : undefined;
}

function body(reply: HttpReply): unknown {
  return reply.text !== undefined ? parseJson(reply.text) : reply.json;
}

/** The hotspot account with which the phone last signed in through the connect screen. */
export class ConnectedAccount {
  constructor(
    /** Scheme, host and port of the portal that signed the phone in. */
    readonly origin: string,
    /** The hotspot router's id ("mt" of the portal form). */
    readonly routerId: number,
    readonly account: string,
    /** The ISP's name; may be empty. */
    readonly company: string,
    readonly plan: string | null,
    /** The server's ready-made expiry text, shown after "Expires " or "Expired ". */
    readonly expiresLabel: string | null,
    readonly active: boolean,
  ) {}

  /** Asks the portal for the account; saves and returns it, or none on any failure. */
  static async fetch(
    origin: string,
    routerId: number,
    account: string,
  ): Promise<ConnectedAccount | null> {
    let record: ConnectedAccount;
    try {
      const query = new URLSearchParams({
        mt: String(Math.trunc(routerId)),
        account,
      });
      const reply = await platform.http.request({
        method: "GET",
        url: `${origin}/portal/hotspot/account-info?${query}`,
        headers: {},
        timeoutMs: ACCOUNT_INFO_TIMEOUT_MS,
      });
      if (reply.status !== 200) return null;
      const data = body(reply);
      if (!isRec(data)) return null;
      if (data.status !== "active" && data.status !== "expired") return null;
      const plan = textOrNull(data.plan);
      const expiresLabel = textOrNull(data.expires_label);
      if (plan === undefined || expiresLabel === undefined) return null;
      record = new ConnectedAccount(
        origin,
        routerId,
        text(data.account),
        text(data.company),
        plan,
        expiresLabel,
        data.status === "active",
      );
    } catch {
      return null;
    }
    await record.save();
    return record;
  }

  /** The same account asked again at its own portal. */
  refresh(): Promise<ConnectedAccount | null> {
    return ConnectedAccount.fetch(this.origin, this.routerId, this.account);
  }

  /** Replaces the stored account; a failed write is ignored. */
  async save(): Promise<void> {
    try {
      await platform.preferences.set(
        CONNECTED_ACCOUNT_KEY,
        JSON.stringify(this.toJson()),
      );
    } catch {
      // The record is still shown; it will be saved again after the next sign-in.
    }
  }

  static async load(): Promise<ConnectedAccount | null> {
    try {
      const stored = await platform.preferences.get(CONNECTED_ACCOUNT_KEY);
      if (stored === null) return null;
      return ConnectedAccount._fromJson(parseJson(stored));
    } catch {
      return null;
    }
  }

  /** The stored form; its key order is part of it. */
  toJson(): Rec {
    return {
      origin: this.origin,
      mt: this.routerId,
      account: this.account,
      company: this.company,
      plan: this.plan,
      expires_label: this.expiresLabel,
      active: this.active,
    };
  }

  static _fromJson(json: unknown): ConnectedAccount | null {
    if (!isRec(json)) return null;
    const account = text(json.account);
    if (account === "") return null;
    const plan = textOrNull(json.plan);
    // The expiry may also be stored under its field name.
    const expiresLabel = textOrNull(json.expires_label ?? json.expiresLabel);
    if (plan === undefined || expiresLabel === undefined) return null;
    return new ConnectedAccount(
      text(json.origin),
      int(json.mt, 0),
      account,
      text(json.company),
      plan,
      expiresLabel,
      json.active !== false,
    );
  }
}
