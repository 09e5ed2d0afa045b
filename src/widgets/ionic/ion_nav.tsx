import type { FrameworkDelegate } from "@ionic/core/components";
import {
  useLayoutEffect,
  type DetailedHTMLProps,
  type HTMLAttributes,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type ReactPortal,
  type SetStateAction,
} from "react";
import { createPortal, flushSync } from "react-dom";

declare module "react" {
  // React's own way of naming a custom element for JSX.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      /** Drawn as a plain element, so that it is there before ion-nav's code (see `IonNav`). */
      "ion-nav": DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/** What ion-nav is handed as a page: a function that gives the page's React element. */
export type View = (props?: object) => ReactNode;

/** The page stack's element, for the navigator. */
export interface NavHost {
  /**
   * Draws a page in the stack's element before ion-nav's code is there (the first screen). The
   * first page ion-nav is given for `view` is this one, taken where it stands.
   */
  drawFirst(view: View): void;
  /** ion-nav, its code loaded (once) and the element upgraded in place, pages and all. */
  ready(): Promise<HTMLIonNavElement>;
}

/** A removed page waiting for React to unmount its tree before its element leaves. */
type Leaving = { portal: ReactPortal; page: HTMLElement };

/**
 * Lets ion-nav show React pages: each page gets a div of its own (ion-nav animates and removes
 * it), and the page is rendered into that div through a portal held in the wrapper's state, so it
 * stays inside the app's React tree and sees its contexts.
 *
 * A removed page leaves in two steps: its portal goes from the state at once, and its element
 * leaves the document only once React has committed that (`settle`). Removing the element first
 * would leave a whole detached page, with its listeners, alive in the state until React got round
 * to the next render; this way React unmounts the page's components while they are still in the
 * document, and what is left afterwards is an empty div.
 */
function reactPages(setViews: Dispatch<SetStateAction<ReactPortal[]>>): {
  delegate: FrameworkDelegate;
  drawFirst: (container: HTMLElement, view: View) => void;
  settle: (views: ReactPortal[] | null) => void;
} {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  // Pages drawn before ion-nav was there, until ion-nav takes them.
  const drawn = new Map<unknown, HTMLElement>();
  let leaving: Leaving[] = [];
  let nextKey = 0;
  const draw = (
    container: HTMLElement,
    view: View,
    props?: object,
    cssClasses?: string[],
  ): HTMLElement => {
    const div = document.createElement("div");
    if (cssClasses) div.classList.add(...cssClasses);
    container.appendChild(div);
    const portal = createPortal(view(props), div, `page-${nextKey++}`);
    portals.set(div, portal);
    // The page is drawn before ion-nav goes on, so it enters (or becomes the root) whole
    // rather than empty and filled by a later render.
    flushSync(() => setViews((views) => [...views, portal]));
    return div;
  };
  const delegate: FrameworkDelegate = {
    attachViewToDom(
      container: HTMLElement,
      component: unknown,
      props?: object,
      cssClasses?: string[],
    ): Promise<HTMLElement> {
      if (typeof component !== "function")
        return Promise.reject(
          new Error(
            "ion-nav pages must be functions that give a React element",
          ),
        );
      // Taken as it stands, shown: moving it would reconnect every element in it.
      const first = drawn.get(component);
      if (first) {
        drawn.delete(component);
        return Promise.resolve(first);
      }
      return Promise.resolve(
        draw(container, component as View, props, cssClasses),
      );
    },
    removeViewFromDom(_container: HTMLElement, page: HTMLElement) {
      const portal = portals.get(page);
      if (!portal) {
        page.remove();
        return Promise.resolve();
      }
      portals.delete(page);
      // Out of sight and out of the stack's queries at once; out of the document after React.
      page.classList.add("ion-page-hidden");
      leaving.push({ portal, page });
      setViews((views) => views.filter((v) => v !== portal));
      return Promise.resolve();
    },
  };
  /** After a commit of `views` (null: the stack is unmounting), lets go of the pages now gone. */
  const settle = (views: ReactPortal[] | null) => {
    const gone = leaving.filter(
      (l) => views === null || !views.includes(l.portal),
    );
    leaving = leaving.filter((l) => !gone.includes(l));
    for (const l of gone) l.page.remove();
  };
  return {
    delegate,
    drawFirst: (container, view) =>
      void drawn.set(view, draw(container, view, undefined, ["ion-page"])),
    settle,
  };
}

/**
 * The page stack: an `ion-nav` element whose pages React draws. The element is in the page from
 * the start, but ion-nav's code (some 25 KB of stack, transitions and gesture) loads only when
 * `ready` is first asked; the first screen is drawn into the element before that, and ion-nav,
 * upgrading the element in place, takes it as its root without moving it.
 */
export function IonNav({ host }: { host: (nav: NavHost | null) => void }) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [pages] = useState(() => reactPages(setViews));
  const el = useRef<HTMLElement>(null);
  useLayoutEffect(() => pages.settle(views), [pages, views]);
  useLayoutEffect(() => () => pages.settle(null), [pages]);
  useLayoutEffect(() => {
    let ready: Promise<HTMLIonNavElement> | undefined;
    const stack = () => {
      if (!el.current) throw new Error("the page stack is not in the page");
      return el.current;
    };
    host({
      drawFirst: (view) => pages.drawFirst(stack(), view),
      ready: () =>
        (ready ??= import("./ion_nav_element").then(
          ({ defineIonNav }) => {
            // Upgrades the element in the page at once; its methods can be called from then on.
            defineIonNav();
            const nav = stack() as HTMLIonNavElement;
            nav.swipeGesture = false;
            nav.delegate = pages.delegate;
            return nav;
          },
          (e: unknown) => {
            // A chunk that failed to load is asked again by the next caller.
            ready = undefined;
            throw e;
          },
        )),
    });
    return () => host(null);
  }, [host, pages]);
  return (
    <ion-nav ref={el} className="qv-stack">
      {views}
    </ion-nav>
  );
}
