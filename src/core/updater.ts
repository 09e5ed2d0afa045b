/** App updates. The launch check is silent unless an update exists. */
export const AppUpdater = {
  /** Runs once per process; never raises. */
  async checkOnLaunch(_baseUrl: string): Promise<void> {
    // No update service yet.
  },
  /** The "Check for updates" action: says what it found. */
  async checkManually(_baseUrl: string): Promise<void> {
    // No update service yet.
  },
  /** Offers the client app to a user of the full app. */
  async installClientApp(_baseUrl: string): Promise<void> {
    // No update service yet.
  },
};
