import type { FrameworkDelegate } from "@ionic/core/components";
import { useEffect, useState } from "react";

/**
 * Where an inline overlay lives and how Ionic may move it. The wrappers render overlays at the
 * app root through a React portal (inside a page, its layout containment would clip a modal), so
 * Ionic need not teleport them there. Ionic still takes the element out of the document when it
 * is dismissed and asks the delegate to put it back; a mark left where it was tells where. If
 * React removed the overlay meanwhile (a snack replaced by the next one), the mark goes with it
 * and nothing is put back.
 */
export function useOverlayPlacement(): {
  host: Element;
  delegate: FrameworkDelegate;
} {
  const [placement] = useState(() => {
    let placed: { el: Element; mark: Comment } | undefined;
    const delegate: FrameworkDelegate = {
      attachViewToDom(container: HTMLElement): Promise<HTMLElement> {
        if (!placed && container.parentNode) {
          const mark = document.createComment("overlay");
          container.parentNode.insertBefore(mark, container);
          placed = { el: container, mark };
        }
        // A modal's content is its page-sized wrapper, which Ionic would otherwise create.
        const content = container.querySelector<HTMLElement>(
          ":scope > .ion-delegate-host",
        );
        return Promise.resolve(content ?? container);
      },
      removeViewFromDom(): Promise<void> {
        if (placed) {
          const { el, mark } = placed;
          placed = undefined;
          if (mark.parentNode && !el.isConnected)
            mark.parentNode.insertBefore(el, mark);
          mark.remove();
        }
        return Promise.resolve();
      },
    };
    const release = () => {
      placed?.mark.remove();
      placed = undefined;
    };
    return {
      host: document.querySelector("ion-app") ?? document.body,
      delegate,
      release,
    };
  });
  useEffect(() => placement.release, [placement]);
  return placement;
}

/**
 * Whether an inline overlay is presenting, with the event props that keep it so: its content is
 * mounted from the moment it starts presenting until it has been dismissed.
 */
export function usePresenting<W, D>(
  onWillPresent: ((e: W) => void) | undefined,
  onDidDismiss: ((e: D) => void) | undefined,
) {
  const [presenting, setPresenting] = useState(false);
  return {
    presenting,
    events: {
      onIonMount: () => setPresenting(true),
      onWillPresent: (e: W) => {
        setPresenting(true);
        onWillPresent?.(e);
      },
      onDidDismiss: (e: D) => {
        setPresenting(false);
        onDidDismiss?.(e);
      },
    },
  };
}
