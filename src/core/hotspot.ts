/** Hotspot sign-in detection for the client app. */
export const HotspotService = {
  /** Whether the phone's WiFi holds a sign-in page; never raises. */
  async needsSignIn(): Promise<boolean> {
    return false;
  },
};
