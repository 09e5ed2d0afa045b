/*
 * Checks the ONU provider settings form: how it reads flags and defaults, which fields it shows,
 * what it posts and how it behaves when loading fails. Most tests first arrange the server's
 * reply, then open the form from the drawer, and afterwards compare the fields with the logged
 * posts. The control endpoint serves both ways, setting what the form will load and reading back
 * what the server holds after a save.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import { logged, posted, snack } from "../../fixtures/ui";
import { holdCalls, openFromDrawer, RED } from "../helpers";

const PATH = "/isp/onu/settings";

async function answer(server: DevServer, data: unknown) {
  await server.control("onu-settings", { data });
}

/**
 * Called without data, the control endpoint changes nothing here and its answer is read for the
 * stored secrets.
 */
async function held(server: DevServer) {
  return (await server.control("onu-settings")) as {
    secrets: Record<string, string>;
  };
}

const open = (page: Page) =>
  openFromDrawer(page, "ONU Providers", "ONU Providers");
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true });
const toggle = (page: Page, name: string) =>
  page.getByRole("switch", { name, exact: true });

test("loads the sources, hides a switched-off one's fields, saves all fifteen keys and keeps the form", async ({
  page,
  server,
}) => {
  await open(page);
  for (const [name, on] of [
    ["SmartOLT", true],
    ["GenieACS", true],
    ["Ombrix", false],
    ["Huawei (direct SSH)", true],
  ] as const)
    await expect(toggle(page, name)).toBeChecked({ checked: on });
  await expect(field(page, "Subdomain")).toHaveValue("demo-networks");
  await expect(field(page, "Port")).toHaveValue("22");
  // Stored secrets are never filled in.
  const secrets = page.getByLabel("API key (blank = keep current)").first();
  // The first such field is SmartOLT's key, as the posted smartolt_api_key shows later.
  await expect(secrets).toHaveValue("");
  await expect(secrets).toHaveAttribute("type", "password");
  // GenieACS and Ombrix both have a Base URL; with Ombrix off just one is shown.
  await expect(page.getByLabel("Base URL")).toHaveCount(1);

  await field(page, "Subdomain").fill(" demo-two ");
  await secrets.fill("  so-new-key ");
  // GenieACS goes off before Ombrix comes on, so the label matches a single field when the address
  // is filled in.
  await toggle(page, "GenieACS").click();
  await expect(page.getByLabel("Base URL")).toHaveCount(0);
  await toggle(page, "Ombrix").click();
  await page.getByLabel("Base URL").fill("https://ombrix.example");

  // Holding the call keeps the save in progress long enough to see the disabled button and the
  // spinner.
  const release = await holdCalls(page, PATH);
  const save = page.getByRole("button", { name: "Save" });
  await save.click();
  await expect(save).toBeDisabled();
  await expect(
    page.locator("ion-button").filter({ has: page.locator("ion-spinner") }),
  ).toBeVisible();
  release();
  await expect(snack(page, "ONU settings saved.")).toBeVisible();
  await expect(save).toBeEnabled();
  // The form keeps the typed spaces while the posted values are trimmed.
  await expect(field(page, "Subdomain")).toHaveValue(" demo-two ");
  await expect(secrets).toHaveValue("  so-new-key ");

  const [body] = await posted(server, PATH);
  // Comparing entries fixes the key order too. Flags go as "1" or an empty string, and GenieACS's
  // address and username are still sent although its fields are hidden.
  expect(Object.entries(body as object)).toEqual([
    ["smartolt_enabled", "1"],
    ["genieacs_enabled", ""],
    ["ombrix_enabled", "1"],
    ["huawei_enabled", "1"],
    ["smartolt_subdomain", "demo-two"],
    ["smartolt_api_key", "so-new-key"],
    ["genieacs_base_url", "http://10.10.0.5:7557"],
    ["genieacs_username", "acs-admin"],
    ["genieacs_password", ""],
    ["ombrix_base_url", "https://ombrix.example"],
    ["ombrix_api_key", ""],
    ["huawei_host", "10.20.0.2"],
    ["huawei_port", "22"],
    ["huawei_username", "quorvale"],
    ["huawei_password", ""],
  ]);
  // The single GET is the opening load, so the save did not refetch the form.
  expect(await logged(server, PATH, "GET")).toHaveLength(1);
  // Secrets sent empty are kept by the server.
  expect((await held(server)).secrets).toMatchObject({
    smartolt_api_key: "so-new-key",
    genieacs_password: "acs-pass-2031",
    huawei_password: "olt-ssh-pass",
  });
});

test("reads flags only as 1 or true and a missing port as 22", async ({
  page,
  server,
}) => {
  await answer(server, {
    settings: {
      smartolt_enabled: "1",
      genieacs_enabled: true,
      huawei_enabled: 1,
      huawei_host: "olt.local",
    },
  });
  await open(page);
  // The string "1" does not count as on; true does, and the number 1 does too, since Huawei's Host
  // field is shown below.
  await expect(toggle(page, "SmartOLT")).not.toBeChecked();
  await expect(toggle(page, "GenieACS")).toBeChecked();
  await expect(field(page, "Host")).toHaveValue("olt.local");
  await expect(field(page, "Port")).toHaveValue("22");
});

test.describe("a failed load leaves Save disabled and nothing is posted", () => {
  for (const [name, arrange, message] of [
    [
      "a refused load",
      (server: DevServer) =>
        server.fault({
          path: PATH,
          method: "GET",
          kind: "error",
          status: 500,
          error: "The ONU settings are unavailable.",
        }),
      "The ONU settings are unavailable.",
    ],
    [
      "a reply without settings",
      (server: DevServer) => answer(server, { sources: [] }),
      "Unexpected response from the server.",
    ],
  ] as const)
    test(name, async ({ page, server }) => {
      // The reply has to be arranged before the form opens, because opening triggers the load.
      await arrange(server);
      await open(page);
      await expect(page.getByText(message)).toHaveCSS("color", RED);
      for (const name of ["SmartOLT", "GenieACS", "Ombrix"])
        await expect(toggle(page, name)).not.toBeChecked();
      const save = page.getByRole("button", { name: "Save" });
      await expect(save).toBeDisabled();
      // A forced click skips the wait for an enabled button, so this tries the disabled one and
      // shows that it posts nothing.
      await save.click({ force: true });
      expect(await posted(server, PATH)).toEqual([]);
    });
});
