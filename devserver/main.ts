/** `npm start`: the stand-in server on a fixed port, serving the built apps. */
import { existsSync } from "node:fs";
import path from "node:path";
import { DEFAULT_TENANTS, seedDb, seedTokens } from "./core/seed";
import { REPO_ROOT, startDevServer } from "./server";

/**
 * An unset PORT gives 8080. One set to empty text becomes 0, which the range check below lets
 * through, while "80a" becomes NaN and stops the start with exit code 1.
 */
const port = Number(process.env.PORT ?? "8080");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ""}"`);
  process.exit(1);
}

/** A comma-separated setting as a list; unset or empty gives none. */
function listSetting(name: string): string[] | undefined {
  // "a, ,b" gives ["a", "b"]. Text of only commas and spaces leaves nothing, so the caller gets
  // undefined and its own default applies.
  const items = (process.env[name] ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  return items.length > 0 ? items : undefined;
}

// TENANTS: the seeded tenants to host (e.g. "riverside" for a second provider's server);
// APP_SERVERS: the API bases the provider directory lists.
const tenants = listSetting("TENANTS");
/**
 * Limits the printed sign-ins to the tenants the setting names, or to DEFAULT_TENANTS when it
 * names none.
 */
const hosted = (r: { tenant: string }) =>
  (tenants ?? DEFAULT_TENANTS).includes(r.tenant);
const appServers = listSetting("APP_SERVERS")?.map((api) => ({ api }));

const distDir = path.join(REPO_ROOT, "dist");
const server = await startDevServer({
  port,
  distDir,
  log: true,
  tenants,
  appServers,
});

/**
 * seedTokens is keyed by token, so finding the token of an owner means searching its entries; the
 * first match wins, and "-" stands in the printout for an owner without one.
 */
function tokenOf(
  match: (owner: (typeof seedTokens)[string]) => boolean,
): string {
  return (
    Object.entries(seedTokens).find(([, owner]) => match(owner))?.[0] ?? "-"
  );
}

/**
 * Built once from the seed data, so later changes to the running server's records do not show
 * here. Customers whose password is null are left out.
 */
const lines = [
  `Quorvale stand-in server`,
  `  full app:    ${server.url}/`,
  `  client app:  ${server.url}/client/`,
  `  API:         ${server.url}/api/v1`,
  "",
  "Sign-ins:",
  ...seedDb.staff
    .filter(hosted)
    .map(
      (s) =>
        `  staff     ${s.email} / ${s.password}` +
        (s.sms_code ? `, SMS code ${s.sms_code}` : "") +
        `  (${s.role}; token ${tokenOf((o) => o.kind === "staff" && o.staffId === s.id)})`,
    ),
  ...seedDb.customers
    .filter((c) => hosted(c) && c.password !== null)
    .map(
      (c) =>
        `  customer  ${c.account} / ${c.password}  (phone ${c.phone ?? "-"}; token ` +
        `${tokenOf((o) => o.kind === "customer" && o.customerId === c.id)})`,
    ),
  ...seedDb.portalUsers
    .filter(hosted)
    .map(
      (p) =>
        `  portal    phone ${p.phone}, code ${p.code}  (tenant "${p.tenant}"; token ` +
        `${tokenOf((o) => o.kind === "portal" && o.phone === p.phone && o.tenant === p.tenant)})`,
    ),
  `  routers   ${seedDb.mikrotiks
    .filter(hosted)
    .map((m) => `${m.id} "${m.name}"`)
    .join(", ")}`,
];
if (!existsSync(path.join(distDir, "index.html"))) {
  lines.push(
    "",
    "dist/ holds no build yet: run `npm run build` to serve the apps.",
  );
}
console.log(lines.join("\n"));

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while the server is still closing ends the process at once with code 1, so a
    // slow close cannot hold the terminal.
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
