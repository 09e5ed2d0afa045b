import type { FrameworkDelegate } from "@ionic/core/components";
import {
  defineCustomElement,
  IonNav as IonNavElement,
} from "@ionic/core/components/ion-nav.js";
import type { IonNav as IonNavType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, {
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

/**
 * Lets ion-nav show React pages: each page gets a div of its own (ion-nav animates and removes
 * it), and the page is rendered into that div through a portal held in the wrapper's state, so it
 * stays inside the app's React tree and sees its contexts.
 */
function reactDelegate(
  setViews: Dispatch<SetStateAction<ReactPortal[]>>,
): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let nextKey = 0;
  return {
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
      if (portal) {
        portals.delete(page);
        setViews((views) => views.filter((v) => v !== portal));
      }
      page.remove();
      return Promise.resolve();
    },
  };
}

export function IonNav({
  children: _children,
  forwardedRef: _forwardedRef,
  ...props
}: ComponentProps<typeof IonNavType>) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [delegate] = useState(() => reactDelegate(setViews));
  return (
    <Nav delegate={delegate} {...props}>
      {views}
    </Nav>
  );
}
