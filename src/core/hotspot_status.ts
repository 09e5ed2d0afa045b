import { platform } from "./platform";
import { isRec, type Rec } from "./read_basic";

// The hotspot service's two questions that the client app asks at launch (whether to put the
// hotspot sign-in over its first screen), apart from the rest of ./hotspot.ts, which the connect
// screen loads: they come with the start-up bundle rather than as a chunk before the first tap.

/** {wifi, captive}; a failed call counts as no WiFi. */
export async function hotspotStatus(): Promise<Rec> {
  try {
    const reply = await platform.hotspot.status();
    return isRec(reply) ? reply : { wifi: false };
  } catch {
    return { wifi: false };
  }
}

/** Whether the phone's WiFi holds a sign-in page; never raises. */
export async function needsSignIn(): Promise<boolean> {
  const s = await hotspotStatus();
  return s.wifi === true && s.captive === true;
}
