import type { FrameworkDelegate } from "@ionic/core/components";
import {
  defineCustomElement,
  IonNav as IonNavElement,
} from "@ionic/core/components/ion-nav.js";
import type { IonNav as IonNavType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, {
  useLayoutEffect,
  useState,
  type ComponentProps,
  type Dispatch,
  type ReactNode,
  type ReactPortal,
  type SetStateAction,
} from "react";
import { createPortal, flushSync } from "react-dom";

const Nav = createComponent({
  tagName: "ion-nav",
  elementClass: IonNavElement,
  react: React,
  events: {
    onIonNavWillChange: "ionNavWillChange",
    onIonNavDidChange: "ionNavDidChange",
  },
  defineCustomElement,
});

/** What ion-nav is handed as a page: a function that gives the page's React element. */
type View = (props?: object) => ReactNode;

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
function reactDelegate(setViews: Dispatch<SetStateAction<ReactPortal[]>>): {
  delegate: FrameworkDelegate;
  settle: (views: ReactPortal[] | null) => void;
} {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let leaving: Leaving[] = [];
  let nextKey = 0;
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
      const div = document.createElement("div");
      if (cssClasses) div.classList.add(...cssClasses);
      container.appendChild(div);
      const portal = createPortal(
        (component as View)(props),
        div,
        `page-${nextKey++}`,
      );
      portals.set(div, portal);
      // The page is drawn before ion-nav goes on, so it enters (or becomes the root) whole
      // rather than empty and filled by a later render.
      flushSync(() => setViews((views) => [...views, portal]));
      return Promise.resolve(div);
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
  return { delegate, settle };
}

export function IonNav({
  children: _children,
  forwardedRef: _forwardedRef,
  ...props
}: ComponentProps<typeof IonNavType>) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [{ delegate, settle }] = useState(() => reactDelegate(setViews));
  useLayoutEffect(() => settle(views), [settle, views]);
  useLayoutEffect(() => () => settle(null), [settle]);
  return (
    <Nav delegate={delegate} {...props}>
      {views}
    </Nav>
  );
}
