/**
 * Tells views that depend on the WiFi's sign-in state (the hotspot banner) that a connect screen
 * has closed, whoever opened it: the phone may be online now.
 */
const listeners = new Set<() => void>();

export function onConnectScreenClosed(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function connectScreenClosed(): void {
  for (const l of [...listeners]) l();
}
