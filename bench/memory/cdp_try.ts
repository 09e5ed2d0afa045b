/*
 * Sends two leak-detection CDP commands to a tiny page in Chromium and prints each one's reply or
 * error.
 */
import { chromium } from "playwright-core";
const b = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const c = await b.newContext();
const p = await c.newPage();
await p.setContent("<div><span>x</span></div>");
const cdp = await c.newCDPSession(p);
try {
  console.log(
    JSON.stringify(
      await cdp.send("Memory.getDOMCountersForLeakDetection" as never),
    ),
  );
} catch (e) {
  console.log("no", String(e));
}
// Has its own try, so this command is still sent when the first one fails.
try {
  console.log(
    JSON.stringify(await cdp.send("Memory.prepareForLeakDetection" as never)),
  );
} catch (e) {
  console.log("no", String(e));
}
await b.close();
