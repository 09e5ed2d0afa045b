import {
  defineCustomElement,
  IonToast as IonToastElement,
} from "@ionic/core/components/ion-toast.js";
import type { IonToast as IonToastType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";
import { createPortal } from "react-dom";
import { useOverlayPlacement } from "./overlay_placement";

type ToastElement = InstanceType<typeof IonToastElement>;

const toastEvents = {
  onIonToastDidPresent: "ionToastDidPresent",
  onIonToastWillPresent: "ionToastWillPresent",
  onIonToastWillDismiss: "ionToastWillDismiss",
  onIonToastDidDismiss: "ionToastDidDismiss",
  onDidPresent: "didPresent",
  onWillPresent: "willPresent",
  onWillDismiss: "willDismiss",
  onDidDismiss: "didDismiss",
};

// The element's onDidDismiss() and onWillDismiss() methods share their names with the event
// props; the wrapper's props are the events.
const Toast = createComponent<
  ToastElement,
  typeof toastEvents,
  Omit<ToastElement, keyof HTMLElement | "onDidDismiss" | "onWillDismiss">
>({
  tagName: "ion-toast",
  elementClass: IonToastElement,
  react: React,
  events: toastEvents,
  defineCustomElement,
});

/** An inline toast. Its message is shown as plain text unless Ionic's HTML templates are on. */
export function IonToast({
  children: _children,
  ...props
}: ComponentProps<typeof IonToastType>) {
  const { host, delegate } = useOverlayPlacement();
  return createPortal(<Toast delegate={delegate} {...props} />, host);
}
