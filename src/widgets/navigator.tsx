import { IonNav, type NavHost } from "./ionic/ion_nav";
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from "react";
import { platform } from "../core/platform";
import { whenIdle } from "../core/scheduling";
import { LoadingView } from "./loading_view";
import { preloaded } from "./preloaded";

/** A screen to show: its component and the props it is built with. */
export interface Route {
  component: ComponentType<never>;
  props: object;
}

/** A screen whose code is loaded on first use; `preload` fetches it ahead. */
export type LazyScreen<P> = ((props: P) => ReactElement) & {
  preload: () => Promise<void>;
  /** The screen's component's name. */
  displayName: string;
};

/** Loads a route's code (when it is a lazy screen) so it renders at once when pushed. */
async function ready(r: Route): Promise<void> {
  const preload = (r.component as Partial<LazyScreen<unknown>>).preload;
  if (preload) await preload();
}

/** Builds a route with its props checked against the screen's component. */
export function route<P extends object>(
  component: ComponentType<P>,
  props: P,
): Route {
  return { component: component as ComponentType<never>, props };
}

type BackVeto = () => boolean | Promise<boolean>;

export interface PushOptions {
  /**
   * Work that is part of the push and comes before it (a drawer sends the screen's first requests
   * and closes): started at once, in the caller's task, and only when the push is not refused.
   * The screen is pushed when it has ended; false (the screen that asked has gone) pushes none.
   */
  prepare?: () => Promise<boolean>;
  /**
   * A screen the app opens by itself (a ringing call), not a tap's: pushed even while another
   * push is under way.
   */
  always?: boolean;
}

export interface Navigator {
  /**
   * Pushes a screen and waits until it is closed; yields what it was popped with. While a push is
   * under way (from the ask, through its preparation and its code's loading, until the screen is
   * on the stack and its transition done) another is refused: a second tap on whatever pushes a
   * screen does nothing, so a refused push never settles (what its caller does once the screen
   * closes, a reload say, is not done either).
   */
  push<R = unknown>(r: Route, opts?: PushOptions): Promise<R | undefined>;
  /** Replaces the top screen (the replaced screen's pending push resolves with no result). */
  replace<R = unknown>(r: Route): Promise<R | undefined>;
  /** Replaces the whole stack; the last route is the one shown. */
  resetTo(routes: Route[]): void;
  /** The hardware back button: closes an overlay, else asks the top screen, else pops it. */
  back(): Promise<void>;
  /** A dialog that yields the value it was closed with (none when dismissed). */
  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts?: {
      dismissible?: boolean;
      /** Asked each time back would close a dismissible dialog; false keeps it open. */
      backAllowed?: () => boolean;
    },
  ): Promise<T | undefined>;
  /** A bottom sheet that yields the value it was closed with (none when dismissed). */
  showSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
  ): Promise<T | undefined>;
  /** How many screens are on the stack. */
  depth(): number;
  /** Closes every screen above the first one, which is shown again as it was left. */
  popToFirst(): void;
  /** Calls the listener whenever a screen is pushed, popped or replaced; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** What a screen knows about itself. */
export interface ScreenHandle {
  /** True while the screen is on the stack; false once it is popped or replaced. */
  isShown(): boolean;
  /** Closes this screen with an optional result for the screen that pushed it. */
  pop(result?: unknown): void;
  /** Whether a screen lies below this one. */
  canGoBack(): boolean;
  /** Whether this screen is the top of the stack (no screen pushed over it). */
  isTop(): boolean;
  setBackVeto(veto: BackVeto | undefined): void;
}

interface Entry {
  route: Route;
  /** What ion-nav is handed; also how a view controller is traced back to its entry. */
  view: () => ReactElement;
  handle: ScreenHandle;
  shown: boolean;
  result: unknown;
  settled: boolean;
  resolve: (value: unknown) => void;
  done: Promise<unknown>;
  veto?: BackVeto;
}

interface Overlay {
  id: number;
  kind: "dialog" | "sheet";
  dismissible: boolean;
  backAllowed?: () => boolean;
  /** What the dialog's own views see as their screen: shown while the dialog is open. */
  handle: ScreenHandle;
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
  open: boolean;
  value: unknown;
}

// Nothing at start shows a dialog or a sheet: the modal, with Ionic's overlay and gesture code,
// loads once the first screen is up and the page idle (`preloadOverlays`), or when the first one
// opens before then.
const IonModal = preloaded(() =>
  import("./ionic/ion_modal").then((m) => m.IonModal),
);

/** Fetches and evaluates the dialogs' and sheets' code ahead of the first one. */
export const preloadOverlays = IonModal.preload;

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle | null>(null);

let rootNavigator: Navigator | null = null;

/** The app's navigator for code without a screen (timers, notification taps, update dialogs). */
export function appNavigator(): Navigator | null {
  return rootNavigator;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigatorHost");
  return nav;
}

export function useScreen(): ScreenHandle {
  const s = useContext(ScreenContext);
  if (!s) throw new Error("useScreen outside a screen");
  return s;
}

/**
 * Whether the calling screen is the top of the stack; redraws when that changes. For what must not
 * act while another screen covers this one (an edge swipe listens on the whole document).
 */
export function useIsTopScreen(): boolean {
  const nav = useNavigator();
  const screen = useScreen();
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => screen.isTop(),
  );
}

/** Lets the current screen refuse the back button (return false to stay). */
export function useBackVeto(veto: BackVeto | undefined): void {
  const screen = useScreen();
  const ref = useRef(veto);
  useEffect(() => {
    ref.current = veto;
  });
  useEffect(() => {
    screen.setBackVeto(() => (ref.current ? ref.current() : true));
    return () => screen.setBackVeto(undefined);
  }, [screen]);
}

function ScreenHost({ entry }: { entry: Entry }) {
  const Component = entry.route.component as ComponentType<object>;
  return (
    <ScreenContext.Provider value={entry.handle}>
      <Suspense fallback={<LoadingView />}>
        <Component {...entry.route.props} />
      </Suspense>
    </ScreenContext.Provider>
  );
}

/** The screen is gone: it is no longer shown and whoever pushed it gets its result. */
function settle(entry: Entry): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.shown = false;
  entry.resolve(entry.result);
}

class NavigatorImpl implements Navigator {
  host: NavHost | null = null;
  private stack: Entry[] = [];
  private stackListeners = new Set<() => void>();
  get entries(): Entry[] {
    return this.stack;
  }
  set entries(list: Entry[]) {
    this.stack = list;
    for (const l of [...this.stackListeners]) l();
  }
  overlays: Overlay[] = [];
  private overlayId = 0;
  onOverlays: (list: Overlay[]) => void = () => undefined;
  /**
   * The first screen (the splash) is drawn in a plain layer under the page stack rather than as a
   * page of it: it shows on React's first commit, and the first real screen takes its place
   * without a page transition.
   */
  layer: Entry | null;
  /**
   * The first real screen, drawn in the stack's element before ion-nav's code is there. ion-nav
   * loads once that screen is painted and the page is idle, or with the first change of the stack
   * before then, and takes this screen as its root, where it stands.
   */
  private first: Entry | null = null;
  private stackReady: Promise<HTMLIonNavElement | null> | undefined;
  onLayer: (entry: Entry | null) => void = () => undefined;

  constructor(root: Route) {
    const first = this.makeEntry(root);
    this.entries = [first];
    this.layer = first;
  }

  listenLayer(listener: (entry: Entry | null) => void): void {
    this.onLayer = listener;
  }

  /** The first screen has been replaced: drop the layer and let its screen go. */
  private dropLayer(): void {
    const l = this.layer;
    if (!l) return;
    this.layer = null;
    this.onLayer(null);
    settle(l);
  }

  readonly attachHost = (host: NavHost | null): void => {
    this.host = host;
  };

  /**
   * ion-nav, with the first real screen as its root when it was drawn before ion-nav; none while
   * the stack is not in the page. Only asked from a stack change (`serial`), so the root is in
   * place before anything else is done to the stack.
   */
  private ionNav(): Promise<HTMLIonNavElement | null> {
    const host = this.host;
    if (!host) return Promise.resolve(null);
    return (this.stackReady ??= host.ready().then(
      async (nav) => {
        const first = this.first;
        this.first = null;
        // Whatever became of the screen meanwhile is done to it once it is ion-nav's.
        if (first)
          await nav.setRoot(first.view, undefined, { animated: false });
        return nav;
      },
      (e: unknown) => {
        this.stackReady = undefined;
        throw e;
      },
    ));
  }

  listenOverlays(listener: (list: Overlay[]) => void): void {
    this.onOverlays = listener;
  }

  makeEntry(r: Route): Entry {
    let resolve: (v: unknown) => void = () => undefined;
    const done = new Promise<unknown>((res) => (resolve = res));
    const entry = {
      route: r,
      shown: true,
      settled: false,
      result: undefined,
      done,
      resolve: (v: unknown) => resolve(v),
    } as Entry;
    entry.view = () => <ScreenHost entry={entry} />;
    entry.handle = {
      isShown: () => entry.shown,
      pop: (result) => void this.popEntry(entry, result),
      canGoBack: () => this.entries.indexOf(entry) > 0,
      isTop: () => this.entries[this.entries.length - 1] === entry,
      setBackVeto: (v) => {
        entry.veto = v;
      },
    };
    return entry;
  }

  private async indexOf(nav: HTMLIonNavElement, entry: Entry): Promise<number> {
    const len = await nav.getLength();
    for (let i = 0; i < len; i++) {
      const vc = await nav.getByIndex(i);
      if (vc?.component === entry.view) return i;
    }
    return -1;
  }

  private async removeFromNav(entry: Entry, animated: boolean): Promise<void> {
    const nav = await this.ionNav();
    if (!nav) return settle(entry);
    const idx = await this.indexOf(nav, entry);
    if (idx < 0) return settle(entry);
    const len = await nav.getLength();
    if (idx === len - 1) await nav.pop({ animated });
    else await nav.removeIndex(idx, 1, { animated: false });
    settle(entry);
  }

  /**
   * Stack changes run one after another: ion-nav works by index, so a push that started while a
   * replace was still removing its old screen could otherwise remove the wrong one.
   */
  private queue: Promise<void> = Promise.resolve();
  private serial(op: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(op).then(
      () => undefined,
      () => undefined,
    );
    this.queue = next;
    return next;
  }

  async popEntry(entry: Entry, result?: unknown): Promise<void> {
    if (!entry.shown) return;
    entry.shown = false;
    entry.result = result;
    this.entries = this.entries.filter((e) => e !== entry);
    await this.serial(() => this.removeFromNav(entry, true));
  }

  /** Pushes under way: asked for, and not yet on the stack with their transition done. */
  private pushing = 0;

  async push<R>(r: Route, opts: PushOptions = {}): Promise<R | undefined> {
    if (this.pushing > 0 && opts.always !== true) return new Promise(() => {});
    this.pushing++;
    let entry: Entry | null;
    try {
      entry = await this.pushNow(r, opts.prepare);
    } finally {
      // Also when the preparation or the screen's code failed: the next tap pushes again.
      this.pushing--;
    }
    return entry ? ((await entry.done) as R | undefined) : undefined;
  }

  /** A push's part that is under way: it ends with the screen on the stack, or none. */
  private async pushNow(
    r: Route,
    prepare: PushOptions["prepare"],
  ): Promise<Entry | null> {
    if (prepare && !(await prepare())) return null;
    await ready(r);
    const entry = this.makeEntry(r);
    this.entries = [...this.entries, entry];
    await this.serial(async () => (await this.ionNav())?.push(entry.view));
    return entry;
  }

  async replace<R>(r: Route): Promise<R | undefined> {
    await ready(r);
    const old = this.entries[this.entries.length - 1];
    const entry = this.makeEntry(r);
    this.entries = [...this.entries.filter((e) => e !== old), entry];
    if (old) old.shown = false;
    await this.serial(async () => {
      if (old && old === this.layer) {
        if (!this.stackReady && this.host) {
          this.host.drawFirst(entry.view);
          this.first = entry;
          this.dropLayer();
          whenIdle(() => void this.serial(() => this.ionNav()));
          return;
        }
        const nav = await this.ionNav();
        await nav?.setRoot(entry.view, undefined, { animated: false });
        this.dropLayer();
        return;
      }
      await (
        await this.ionNav()
      )?.push(entry.view, undefined, {
        animated: false,
      });
      if (old) await this.removeFromNav(old, false);
    });
    return (await entry.done) as R | undefined;
  }

  resetTo(routes: Route[]): void {
    void Promise.all(routes.map(ready)).then(() => this.resetNow(routes));
  }

  private resetNow(routes: Route[]): void {
    const old = this.entries;
    for (const e of old) e.shown = false;
    const next = routes.map((r) => this.makeEntry(r));
    this.entries = next;
    void this.serial(async () => {
      await (
        await this.ionNav()
      )?.setPages(
        next.map((e) => ({ component: e.view })),
        { animated: false },
      );
      this.dropLayer();
      old.forEach(settle);
    });
  }

  async back(): Promise<void> {
    // A menu, a select's choices or a picker that Ionic shows by itself is on top of whatever
    // the navigator shows: Back closes it, and only it.
    const foreign = topForeignOverlay();
    if (foreign) {
      void foreign.dismiss(undefined, "backdrop");
      return;
    }
    const top = this.overlays.filter((o) => o.open).pop();
    if (top) {
      if (top.dismissible && (top.backAllowed?.() ?? true))
        this.closeOverlay(top.id, undefined);
      return;
    }
    const entry = this.entries[this.entries.length - 1];
    if (!entry) return;
    if (entry.veto && !(await entry.veto())) return;
    if (this.entries.length <= 1) {
      platform.lifecycle.exitApp();
      return;
    }
    await this.popEntry(entry);
  }

  private open(
    kind: Overlay["kind"],
    render: Overlay["render"],
    dismissible: boolean,
    backAllowed?: () => boolean,
  ) {
    return new Promise<unknown>((resolve) => {
      const id = ++this.overlayId;
      const handle: ScreenHandle = {
        isShown: () => this.overlays.some((x) => x.id === id && x.open),
        pop: (result) => this.closeOverlay(id, result),
        canGoBack: () => false,
        isTop: () => false,
        setBackVeto: () => undefined,
      };
      this.setOverlays([
        ...this.overlays,
        {
          id,
          kind,
          render,
          resolve,
          dismissible,
          backAllowed,
          handle,
          open: true,
          value: undefined,
        },
      ]);
    });
  }

  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts?: { dismissible?: boolean; backAllowed?: () => boolean },
  ): Promise<T | undefined> {
    return this.open(
      "dialog",
      render as Overlay["render"],
      opts?.dismissible ?? true,
      opts?.backAllowed,
    ) as Promise<T | undefined>;
  }

  showSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
  ): Promise<T | undefined> {
    return this.open("sheet", render as Overlay["render"], true) as Promise<
      T | undefined
    >;
  }

  depth(): number {
    return this.entries.length;
  }

  popToFirst(): void {
    const [first, ...above] = this.entries;
    if (!first || above.length === 0) return;
    for (const e of above) e.shown = false;
    this.entries = [first];
    void this.serial(async () => {
      await (await this.ionNav())?.popToRoot({ animated: true });
      above.forEach(settle);
    });
  }

  subscribe(listener: () => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  private setOverlays(list: Overlay[]): void {
    this.overlays = list;
    this.onOverlays(list);
  }

  /** Starts closing: the modal animates away, then `dropOverlay` resolves the caller. */
  closeOverlay(id: number, value: unknown): void {
    this.setOverlays(
      this.overlays.map((o) =>
        o.id === id ? { ...o, open: false, value } : o,
      ),
    );
  }

  dropOverlay(id: number): void {
    const o = this.overlays.find((x) => x.id === id);
    if (!o) return;
    this.setOverlays(this.overlays.filter((x) => x.id !== id));
    o.resolve(o.value);
  }
}

type OverlayElement = HTMLElement & {
  /** True from the start of its presenting until its dismissing begins. */
  presented?: boolean;
  /** What the app asks of an inline overlay: false once it is to close. */
  isOpen?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * The topmost overlay Ionic presents that is not one of the navigator's dialogs or sheets (a
 * popover menu, an alert, an action sheet), or none. Ionic stacks overlays by z-index.
 */
function topForeignOverlay(): OverlayElement | null {
  if (typeof document === "undefined") return null;
  let top: { el: OverlayElement; z: number } | null = null;
  for (const el of document.querySelectorAll<OverlayElement>(
    "ion-popover, ion-alert, ion-action-sheet, ion-modal",
  )) {
    // One already on its way out (a menu closed by its own tap, which Ionic dismisses once its
    // opening has finished) is not on top any more.
    if (el.presented !== true || el.isOpen === false) continue;
    if (typeof el.dismiss !== "function") continue;
    const z = Number.parseInt(el.style.zIndex, 10) || 0;
    if (!top || z > top.z) top = { el, z };
  }
  if (!top) return null;
  const ours =
    top.el.classList.contains("qv-sheet") ||
    top.el.classList.contains("qv-dialog");
  return ours ? null : top.el;
}

/**
 * A dialog or sheet is named for screen readers by its heading (a dialog's title, a sheet's first
 * heading line); Ionic names its dialog element only from attributes set before it first shows.
 */
function nameByHeading(target: EventTarget | null): void {
  if (!(target instanceof HTMLElement)) return;
  const heading = target.querySelector(
    "h1, h2, h3, [role='heading'], [class$='-title'], [class*='-title ']",
  );
  const name = heading?.textContent?.trim();
  const dialog = target.shadowRoot?.querySelector("[role='dialog']");
  if (name && dialog && !dialog.hasAttribute("aria-label"))
    dialog.setAttribute("aria-label", name);
}

/** The root navigator: one ion-nav stack plus the app's dialogs and sheets. */
export function NavigatorHost({ root }: { root: Route }) {
  const [impl] = useState(() => new NavigatorImpl(root));
  const [layer, setLayer] = useState<Entry | null>(() => impl.layer);
  const [overlays, setOverlays] = useState<Overlay[]>([]);

  useEffect(() => {
    impl.listenOverlays(setOverlays);
    impl.listenLayer(setLayer);
    rootNavigator = impl;
    const off = platform.lifecycle.onBackButton(() => void impl.back());
    return () => {
      off();
      if (rootNavigator === impl) rootNavigator = null;
    };
  }, [impl]);

  return (
    <NavigatorContext.Provider value={impl}>
      {layer ? (
        <div className="ion-page qv-first-layer">{layer.view()}</div>
      ) : null}
      <IonNav host={impl.attachHost} />
      <Suspense fallback={null}>
        {overlays.map((o) => (
          <IonModal
            key={o.id}
            isOpen={o.open}
            className={o.kind === "sheet" ? "qv-sheet" : "qv-dialog"}
            backdropDismiss={o.dismissible}
            initialBreakpoint={o.kind === "sheet" ? 1 : undefined}
            breakpoints={o.kind === "sheet" ? [0, 1] : undefined}
            handle={false}
            onDidDismiss={() => impl.dropOverlay(o.id)}
            onDidPresent={(e: Event) => nameByHeading(e.target)}
          >
            <ScreenContext.Provider value={o.handle}>
              {o.render((value) => impl.closeOverlay(o.id, value))}
            </ScreenContext.Provider>
          </IonModal>
        ))}
      </Suspense>
    </NavigatorContext.Provider>
  );
}
