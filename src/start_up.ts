import { installLaterPorts } from "./core/platform/install_ports";
import { whenIdle } from "./core/scheduling";

type Services = typeof import("./services");

let shown = false;
/** Shown, and waiting for the page's idle time. */
let waiting = false;
let loading: Promise<Services> | undefined;
const queued: ((services: Services) => void)[] = [];
const ahead: (() => Promise<unknown>)[] = [];

/**
 * Runs `work` with the process's services once the first real screen is up and the page is idle
 * (at once if it already is). The services' code (update check, push, the ringing-call poll) and
 * the platform ports that no first screen uses are not part of start-up: they load then, and
 * queued work runs in the order it was queued.
 */
export function afterFirstScreen(work: (services: Services) => void): void {
  queued.push(work);
  if (shown) void run();
}

/** The splash has handed over to the first real screen. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  waiting = true;
  whenIdle(() => {
    waiting = false;
    preloadNow();
    void run();
  });
}

/**
 * Fetches and evaluates code ahead of its first use, as soon as the first real screen is up and
 * the page idle (before the services). A piece that fails to load is left to its first use.
 */
export function preloadAfterFirstScreen(load: () => Promise<unknown>): void {
  ahead.push(load);
  if (shown && !waiting) preloadNow();
}

function preloadNow(): void {
  for (const load of ahead.splice(0)) void load().catch(() => undefined);
}

async function run(): Promise<void> {
  let services: Services;
  try {
    // The services use ports that are not part of start-up (push, the installer).
    services = await (loading ??= Promise.all([
      import("./services"),
      installLaterPorts(),
    ]).then(([s]) => s));
  } catch {
    // A chunk that failed to load is asked again by the next caller.
    loading = undefined;
    return;
  }
  for (const work of queued.splice(0)) {
    try {
      work(services);
    } catch {
      // One service failing to start does not keep the others from starting.
    }
  }
}
