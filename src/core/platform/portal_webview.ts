import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/** A message a page posted on the web view's channel, with the origin of the page that sent it. */
export interface PortalMessage {
  text: string;
  origin: string;
}

export interface PortalWebViewOptions {
  /** The element whose area the page fills. */
  host: HTMLElement;
  /** Shown while a page has not painted yet. */
  background: string;
  /** The name of the object pages post on (`<channel>.postMessage(text)`). */
  channel: string;
  /**
   * Schemes the web view loads itself; a request for any other scheme (a phone link, an app
   * link) is not loaded and goes to `onExternalLink`. Addresses that cannot be parsed load.
   */
  loadSchemes: readonly string[];
  onMessage(message: PortalMessage): void;
  onExternalLink(url: string): void;
  onPageStarted(): void;
  onPageFinished(url: string): void;
}

/** One embedded web view; JavaScript runs without restriction. */
export interface PortalWebView {
  /** Starts loading the address with a plain GET. */
  load(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Removes the web view; nothing is reported after this. */
  destroy(): void;
}

export interface PortalWebViewPort {
  open(options: PortalWebViewOptions): PortalWebView;
}

/** Whether the web view loads a request itself or hands it to the phone. */
export function navigationFor(
  url: string,
  loadSchemes: readonly string[],
): "load" | "external" {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.replace(/:$/, "").toLowerCase();
  } catch {
    return "load";
  }
  return loadSchemes.includes(scheme) ? "load" : "external";
}

// --- Android -------------------------------------------------------------------------------

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface NativeEvent {
  id?: unknown;
  url?: unknown;
  data?: unknown;
  origin?: unknown;
}

/**
 * The app's own native web-view plugin (its Android side lies outside this code base). It lays
 * a web view over the given frame of the app's page (CSS pixels; a frame of zero size hides
 * it, as when the page area is hidden), exposes `channel` to every
 * page, refuses requests whose scheme is not in `loadSchemes` itself (it cannot wait for the
 * JavaScript side) and reports them as "externalLink", and reports messages with the origin of
 * the posting page.
 */
const QuorvalePortalWebView = registerPlugin<{
  create(options: {
    frame: Frame;
    background: string;
    channel: string;
    loadSchemes: string[];
  }): Promise<{ id: string }>;
  setFrame(options: { id: string; frame: Frame }): Promise<void>;
  load(options: { id: string; url: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  canGoBack(options: { id: string }): Promise<{ value?: unknown }>;
  goBack(options: { id: string }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(
    event: "pageStarted" | "pageFinished" | "message" | "externalLink",
    listener: (event: NativeEvent) => void,
  ): Promise<PluginListenerHandle>;
}>("QuorvalePortalWebView");

function frameOf(el: HTMLElement): Frame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

class NativePortalWebView implements PortalWebView {
  private readonly id: Promise<string>;
  private destroyed = false;
  private readonly cleanups: Array<() => void> = [];

  constructor(private readonly opts: PortalWebViewOptions) {
    this.id = QuorvalePortalWebView.create({
      frame: frameOf(opts.host),
      background: opts.background,
      channel: opts.channel,
      loadSchemes: [...opts.loadSchemes],
    }).then((r) => r.id);
    const listen = (
      event: "pageStarted" | "pageFinished" | "message" | "externalLink",
      handle: (e: NativeEvent) => void,
    ) => {
      const pending = QuorvalePortalWebView.addListener(event, (e) => {
        void this.id.then((id) => {
          if (!this.destroyed && e.id === id) handle(e);
        });
      });
      this.cleanups.push(() => void pending.then((h) => h.remove()));
    };
    listen("pageStarted", () => opts.onPageStarted());
    listen("pageFinished", (e) => opts.onPageFinished(String(e.url ?? "")));
    listen("message", (e) =>
      opts.onMessage({
        text: String(e.data ?? ""),
        origin: String(e.origin ?? ""),
      }),
    );
    listen("externalLink", (e) => opts.onExternalLink(String(e.url ?? "")));
    // The native view does not follow the page's layout; keep it over its host element.
    const follow = () =>
      void this.id.then((id) =>
        QuorvalePortalWebView.setFrame({ id, frame: frameOf(opts.host) }),
      );
    const observer = new ResizeObserver(follow);
    observer.observe(opts.host);
    window.addEventListener("resize", follow);
    this.cleanups.push(() => {
      observer.disconnect();
      window.removeEventListener("resize", follow);
    });
  }

  async load(url: string): Promise<void> {
    await QuorvalePortalWebView.load({ id: await this.id, url });
  }
  async reload(): Promise<void> {
    await QuorvalePortalWebView.reload({ id: await this.id });
  }
  async canGoBack(): Promise<boolean> {
    const r = await QuorvalePortalWebView.canGoBack({ id: await this.id });
    return r.value === true;
  }
  async goBack(): Promise<void> {
    await QuorvalePortalWebView.goBack({ id: await this.id });
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const c of this.cleanups) c();
    void this.id
      .then((id) => QuorvalePortalWebView.destroy({ id }))
      .catch(() => undefined);
  }
}

export const nativePortalWebView: PortalWebViewPort = {
  open: (options) => new NativePortalWebView(options),
};

// --- Browser -------------------------------------------------------------------------------

/** Duck-typed: elements of the frame's document belong to another realm, so instanceof fails. */
function linkOf(target: EventTarget | null): string | undefined {
  const el = target as { closest?: (s: string) => unknown } | null;
  const link = el?.closest?.("a[href]") as { href?: unknown } | null;
  return typeof link?.href === "string" ? link.href : undefined;
}

/**
 * Browser web view: the page in an iframe. The channel object, the link policy and the page
 * events need the page to be of the app's own origin (as the stand-in's hotspot portal is);
 * a page of another origin still loads, without them. The channel object is installed when a
 * page has loaded, so pages must not rely on it during their first script. Meant for the
 * stand-in and tests only: a same-origin page can reach the app's own window.
 */
class WebPortalWebView implements PortalWebView {
  readonly frame: HTMLIFrameElement;
  /** The pages visited, for going back without touching the app's own history. */
  private readonly pages: string[] = [];
  private index = -1;
  private goingBack = false;
  private destroyed = false;

  constructor(
    private readonly opts: PortalWebViewOptions,
    private readonly log: string[],
  ) {
    const frame = document.createElement("iframe");
    frame.title = "Hotspot sign-in page";
    frame.style.cssText = `border:0;width:100%;height:100%;display:block;background:${opts.background}`;
    frame.addEventListener("load", () => this.loaded());
    // Stored first: the blank document's load event fires while the frame is being attached.
    this.frame = frame;
    opts.host.appendChild(frame);
  }

  private loaded(): void {
    if (this.destroyed) return;
    const win = this.frame.contentWindow;
    let url: string | undefined;
    try {
      url = win?.location.href;
      if (win) this.attach(win);
    } catch {
      // Another origin: only its address as last asked for is known.
      url = this.pages[this.index];
    }
    if (url === undefined || url === "about:blank") return;
    if (this.goingBack) this.goingBack = false;
    else if (url !== this.pages[this.index]) {
      this.pages.splice(this.index + 1, this.pages.length, url);
      this.index = this.pages.length - 1;
    }
    this.opts.onPageFinished(url);
  }

  private attach(win: Window): void {
    const origin = win.location.origin;
    Object.defineProperty(win, this.opts.channel, {
      configurable: true,
      value: {
        postMessage: (data: unknown) => {
          if (!this.destroyed)
            this.opts.onMessage({ text: String(data), origin });
        },
      },
    });
    win.document.addEventListener(
      "click",
      (e) => {
        const href = linkOf(e.target);
        if (href === undefined || /^javascript:/i.test(href)) return;
        if (navigationFor(href, this.opts.loadSchemes) === "external") {
          e.preventDefault();
          this.opts.onExternalLink(href);
        }
      },
      true,
    );
    win.addEventListener("beforeunload", () => {
      if (!this.destroyed) this.opts.onPageStarted();
    });
  }

  async load(url: string): Promise<void> {
    this.log.push(url);
    if (navigationFor(url, this.opts.loadSchemes) === "external") {
      this.opts.onExternalLink(url);
      return;
    }
    this.opts.onPageStarted();
    this.frame.src = url;
  }

  async reload(): Promise<void> {
    this.opts.onPageStarted();
    try {
      this.frame.contentWindow?.location.reload();
    } catch {
      const current = this.pages[this.index];
      if (current !== undefined) this.frame.src = current;
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    const previous = this.pages[this.index - 1];
    if (previous === undefined) return;
    this.index -= 1;
    this.goingBack = true;
    this.opts.onPageStarted();
    try {
      this.frame.contentWindow?.location.replace(previous);
    } catch {
      this.frame.src = previous;
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.frame.remove();
  }
}

/** Browser web views; records every address the app asked to load. */
export class WebPortalWebViews implements PortalWebViewPort {
  readonly loaded: string[] = [];
  open(options: PortalWebViewOptions): PortalWebView {
    return new WebPortalWebView(options, this.loaded);
  }
}
