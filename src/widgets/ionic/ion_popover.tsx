/*
 * Draws an ion-popover through a React portal at the app root and mounts its children only while
 * it is presented, unless asked to keep them. The element's mount and present events switch the
 * content on, and its dismissed event switches it off. The placement hook supplies both the
 * portal's target and the delegate Ionic calls to attach or remove the element.
 */
import {
  defineCustomElement,
  IonPopover as IonPopoverElement,
} from "@ionic/core/components/ion-popover.js";
import type { IonPopover as IonPopoverType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";
import { createPortal } from "react-dom";
import { useOverlayPlacement, usePresenting } from "./overlay_placement";

type PopoverElement = InstanceType<typeof IonPopoverElement>;

const popoverEvents = {
  onIonMount: "ionMount",
  onIonPopoverDidPresent: "ionPopoverDidPresent",
  onIonPopoverWillPresent: "ionPopoverWillPresent",
  onIonPopoverWillDismiss: "ionPopoverWillDismiss",
  onIonPopoverDidDismiss: "ionPopoverDidDismiss",
  onDidPresent: "didPresent",
  onWillPresent: "willPresent",
  onWillDismiss: "willDismiss",
  onDidDismiss: "didDismiss",
};

// As with the modal, the element's dismiss methods share their names with the event props.
const Popover = createComponent<
  PopoverElement,
  typeof popoverEvents,
  Omit<PopoverElement, keyof HTMLElement | "onDidDismiss" | "onWillDismiss">
>({
  tagName: "ion-popover",
  elementClass: IonPopoverElement,
  react: React,
  events: popoverEvents,
  defineCustomElement,
});

/** An inline popover (a menu by its anchor). Its content is mounted while it is presented. */
export function IonPopover({
  children,
  keepContentsMounted,
  onWillPresent,
  onDidDismiss,
  ...props
}: ComponentProps<typeof IonPopoverType>) {
  // The caller's two callbacks are run from the hook's own handlers, so tracking the state does
  // not cost the caller its events.
  const { presenting, events } = usePresenting(onWillPresent, onDidDismiss);
  const { host, delegate } = useOverlayPlacement();
  // A delegate in props replaces the default, but the hook's events are spread last so that props
  // cannot override them.
  return createPortal(
    <Popover
      delegate={delegate}
      {...props}
      keepContentsMounted={keepContentsMounted}
      {...events}
    >
      <div className="ion-delegate-host">
        {presenting || keepContentsMounted ? children : null}
      </div>
    </Popover>,
    host,
  );
}
