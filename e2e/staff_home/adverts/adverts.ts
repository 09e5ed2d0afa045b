import type { Page } from "@playwright/test";
import type { DevServer } from "../../fixtures/server";
import { openFromDrawer } from "../helpers";

/** One advert upload as the stand-in received it. */
export type Upload = {
  path: string;
  fields: Record<string, string>;
  file: { name: string; type: string; size: number } | null;
};

/** Puts a named set of adverts, or the records given, in place of the list. */
export const setAdverts = (
  server: DevServer,
  set: { preset: string } | { adverts: unknown[] },
) => server.control("adverts", set);

export const uploads = async (server: DevServer) =>
  (await server.control("adverts/uploads")) as Upload[];

/** The menu standing open (closed ones stay in the page, hidden). */
export const openMenu = (page: Page) =>
  page.locator("ion-popover:not(.overlay-hidden)");

export const advertCard = (page: Page, name: string) =>
  page.getByRole("listitem").filter({ hasText: name });

export const openAdverts = (page: Page) => openFromDrawer(page, "Adverts");

/** Opens a card's menu and taps one of its entries. */
export async function cardMenu(page: Page, card: string, entry: string) {
  await advertCard(page, card).getByRole("button", { name: "Menu" }).click();
  await openMenu(page).getByText(entry, { exact: true }).click();
}

/** A 64×40 PNG, made in the page so the test carries no picture file. */
export async function pngBytes(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 40;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.fillStyle = "#f59e0b";
      ctx.fillRect(0, 0, 64, 40);
    }
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, "image/png"),
    );
    return Array.from(new Uint8Array(await (blob ?? new Blob()).arrayBuffer()));
  });
  return Buffer.from(data);
}

/** A one-second WebM clip recorded in the page from a drawn canvas. */
export async function webmClip(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 90;
    const ctx = canvas.getContext("2d");
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    const started = performance.now();
    await new Promise<void>((done) => {
      const draw = () => {
        const t = performance.now() - started;
        if (ctx) {
          ctx.fillStyle = "#22c55e";
          ctx.fillRect(0, 0, 160, 90);
          ctx.fillStyle = "#1e293b";
          ctx.fillRect((t / 10) % 160, 20, 40, 50);
        }
        if (t > 1000) return done();
        requestAnimationFrame(draw);
      };
      draw();
    });
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  });
  return Buffer.from(data);
}

/** Taps a pick button and hands the browser's file chooser one file. */
export async function pick(
  page: Page,
  button: "Pick Image" | "Pick Video",
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles(file);
}
