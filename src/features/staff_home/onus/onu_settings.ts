import { flag1, rec, shownAt } from "../../../core/read";

export type OnuSource = "smartolt" | "genieacs" | "ombrix" | "huawei";

export interface OnuSettingsField {
  key: string;
  label: string;
  /** Write-only: never filled from the server; sent empty, the server keeps what it holds. */
  secret?: boolean;
  numeric?: boolean;
}

/** The data sources in screen order, each with its switch title and its fields. */
export const ONU_SOURCES: readonly {
  source: OnuSource;
  title: string;
  fields: readonly OnuSettingsField[];
}[] = [
  {
    source: "smartolt",
    title: "SmartOLT",
    fields: [
      { key: "smartolt_subdomain", label: "Subdomain" },
      {
        key: "smartolt_api_key",
        label: "API key (blank = keep current)",
        secret: true,
      },
    ],
  },
  {
    source: "genieacs",
    title: "GenieACS",
    fields: [
      { key: "genieacs_base_url", label: "Base URL" },
      { key: "genieacs_username", label: "Username" },
      {
        key: "genieacs_password",
        label: "Password (blank = keep current)",
        secret: true,
      },
    ],
  },
  {
    source: "ombrix",
    title: "Ombrix",
    fields: [
      { key: "ombrix_base_url", label: "Base URL" },
      {
        key: "ombrix_api_key",
        label: "API key (blank = keep current)",
        secret: true,
      },
    ],
  },
  {
    source: "huawei",
    title: "Huawei (direct SSH)",
    fields: [
      { key: "huawei_host", label: "Host" },
      { key: "huawei_port", label: "Port", numeric: true },
      { key: "huawei_username", label: "Username" },
      {
        key: "huawei_password",
        label: "Password (blank = keep current)",
        secret: true,
      },
    ],
  },
];

export const NO_SOURCES_ENABLED: Record<OnuSource, boolean> = {
  smartolt: false,
  genieacs: false,
  ombrix: false,
  huawei: false,
};

export const DEFAULT_PORT = "22";

const ALL_FIELDS = ONU_SOURCES.flatMap((s) => s.fields);

/** The form before a load: every source off, empty texts, the SSH port 22. */
export const START_VALUES: Record<string, string> = Object.fromEntries(
  ALL_FIELDS.map((f) => [f.key, f.key === "huawei_port" ? DEFAULT_PORT : ""]),
);

/**
 * The switches and the seven plain fields of a `settings` object. A flag is on only as 1 or true
 * (the text "1" is off); texts and numbers are shown as written, the port 22 when missing.
 */
export function readOnuSettings(settings: unknown): {
  enabled: Record<OnuSource, boolean>;
  values: Record<string, string>;
} {
  const s = rec(settings);
  const enabled = { ...NO_SOURCES_ENABLED };
  for (const { source } of ONU_SOURCES)
    enabled[source] = flag1(s[`${source}_enabled`]);
  const values: Record<string, string> = {};
  for (const f of ALL_FIELDS) {
    if (f.secret) continue;
    values[f.key] =
      shownAt(s, f.key) ?? (f.key === "huawei_port" ? DEFAULT_PORT : "");
  }
  return { enabled, values };
}

/**
 * The save body: the four flags ("1" or "") then every field trimmed, fifteen keys in the
 * server's order, whatever the switches say. An empty secret tells the server to keep its own.
 */
export function onuSettingsBody(
  enabled: Record<OnuSource, boolean>,
  values: Record<string, string>,
): Record<string, string> {
  const body: Record<string, string> = {};
  for (const { source } of ONU_SOURCES)
    body[`${source}_enabled`] = enabled[source] ? "1" : "";
  for (const f of ALL_FIELDS) body[f.key] = (values[f.key] ?? "").trim();
  return body;
}
