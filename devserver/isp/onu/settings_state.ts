/**
 * The tenant's ONU data-source settings as a server keeps them: the secrets stored but never
 * answered, and kept when a save sends them empty.
 */

const SOURCES = ["smartolt", "genieacs", "ombrix", "huawei"] as const;
const PLAIN = [
  "smartolt_subdomain",
  "genieacs_base_url",
  "genieacs_username",
  "ombrix_base_url",
  "huawei_host",
  "huawei_port",
  "huawei_username",
] as const;
const SECRETS = [
  "smartolt_api_key",
  "genieacs_password",
  "ombrix_api_key",
  "huawei_password",
] as const;

type Stored = {
  enabled: Record<(typeof SOURCES)[number], boolean>;
  plain: Record<(typeof PLAIN)[number], string>;
  secrets: Record<(typeof SECRETS)[number], string>;
};

function seeded(): Stored {
  return {
    enabled: { smartolt: true, genieacs: true, ombrix: false, huawei: true },
    plain: {
      smartolt_subdomain: "demo-networks",
      genieacs_base_url: "http://10.10.0.5:7557",
      genieacs_username: "acs-admin",
      ombrix_base_url: "",
      huawei_host: "10.20.0.2",
      huawei_port: "22",
      huawei_username: "quorvale",
    },
    secrets: {
      smartolt_api_key: "so-live-5f1c9a",
      genieacs_password: "acs-pass-2031",
      ombrix_api_key: "",
      huawei_password: "olt-ssh-pass",
    },
  };
}

const textOf = (v: unknown) =>
  typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";

export class OnuSettingsState {
  private stored = new Map<string, Stored>();
  /** What GET answers as its data, as a test set it; undefined: the stored settings. */
  answer: { data: unknown } | undefined;

  private of(tenant: string): Stored {
    let s = this.stored.get(tenant);
    if (!s) {
      s = seeded();
      this.stored.set(tenant, s);
    }
    return s;
  }

  /** The GET reply's data: flags as 1 or 0, the port as a number when it is one, no secret. */
  reply(tenant: string): unknown {
    if (this.answer) return this.answer.data;
    const s = this.of(tenant);
    const settings: Record<string, unknown> = {};
    for (const src of SOURCES)
      settings[`${src}_enabled`] = s.enabled[src] ? 1 : 0;
    for (const key of PLAIN) {
      const v = s.plain[key];
      settings[key] = key === "huawei_port" && /^\d+$/.test(v) ? Number(v) : v;
    }
    return { settings };
  }

  /** A save: flags on as "1" (or 1, true); texts trimmed; an empty secret keeps the stored one. */
  save(tenant: string, body: Record<string, unknown>): void {
    const s = this.of(tenant);
    for (const src of SOURCES) {
      const v = body[`${src}_enabled`];
      s.enabled[src] = v === "1" || v === 1 || v === true;
    }
    for (const key of PLAIN) s.plain[key] = textOf(body[key]);
    if (s.plain.huawei_port === "") s.plain.huawei_port = "22";
    for (const key of SECRETS) {
      const v = textOf(body[key]);
      if (v !== "") s.secrets[key] = v;
    }
  }

  /** Everything held for a tenant, secrets included: for the tests only. */
  held(tenant: string): Stored {
    return structuredClone(this.of(tenant));
  }
}
