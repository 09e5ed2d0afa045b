/** Process-wide values: the few things that live beside the session for the whole process. */
let _clientOnly = false;

/**
 * Whether this process is the client app; set once by the client entry before start-up. Where
 * code is to be left out of the client app, its build's constant says the same:
 * `import.meta.env.CLIENT_APP` (src/env.d.ts).
 */
export function clientOnly(): boolean {
  return _clientOnly;
}

export function markClientOnly(): void {
  _clientOnly = true;
}

export function appTitle(): string {
  return _clientOnly ? "Quorvale Client" : "Quorvale";
}
