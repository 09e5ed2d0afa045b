/**
 * What is let go of when a sign-in ends. A service holding things for the signed-in screens adds
 * its own step when it is loaded, so sign-out needs none of its code to be there before.
 */
const steps = new Set<() => void>();

export function onSignOut(step: () => void): void {
  steps.add(step);
}

export function signedOut(): void {
  for (const step of steps) step();
}
