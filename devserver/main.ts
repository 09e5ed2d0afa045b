/** `npm start`: the stand-in server on a fixed port, serving the built apps. */
import { existsSync } from "node:fs";
import path from "node:path";
import { seedDb, seedTokens } from "./seed";
import { REPO_ROOT, startDevServer } from "./server";

const port = Number(process.env.PORT ?? "8080");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ""}"`);
  process.exit(1);
}

const distDir = path.join(REPO_ROOT, "dist");
const server = await startDevServer({ port, distDir, log: true });

function tokenOf(
  match: (owner: (typeof seedTokens)[string]) => boolean,
): string {
  return (
    Object.entries(seedTokens).find(([, owner]) => match(owner))?.[0] ?? "-"
  );
}

const lines = [
  `Quorvale stand-in server`,
  `  full app:    ${server.url}/`,
  `  client app:  ${server.url}/client/`,
  `  API:         ${server.url}/api/v1`,
  "",
  "Sign-ins:",
  ...seedDb.staff.map(
    (s) =>
      `  staff     ${s.email} / ${s.password}` +
      (s.sms_code ? `, SMS code ${s.sms_code}` : "") +
      `  (${s.role}; token ${tokenOf((o) => o.kind === "staff" && o.staffId === s.id)})`,
  ),
  ...seedDb.customers
    .filter((c) => c.password !== null)
    .map(
      (c) =>
        `  customer  ${c.account} / ${c.password}  (phone ${c.phone ?? "-"}; token ` +
        `${tokenOf((o) => o.kind === "customer" && o.customerId === c.id)})`,
    ),
  ...seedDb.portalUsers.map(
    (p) =>
      `  portal    phone ${p.phone}, code ${p.code}  (tenant "${p.tenant}"; token ` +
      `${tokenOf((o) => o.kind === "portal" && o.phone === p.phone)})`,
  ),
  `  routers   ${seedDb.mikrotiks.map((m) => `${m.id} "${m.name}"`).join(", ")}`,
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
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
