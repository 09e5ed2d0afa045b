import {
  defineCustomElement,
  IonModal as IonModalElement,
} from "@ionic/core/components/ion-modal.js";
import type { IonModal as IonModalType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";
import { createPortal } from "react-dom";
import { useOverlayPlacement, usePresenting } from "./overlay_placement";

type ModalElement = InstanceType<typeof IonModalElement>;

const modalEvents = {
  onIonMount: "ionMount",
  onIonModalDidPresent: "ionModalDidPresent",
  onIonModalWillPresent: "ionModalWillPresent",
  onIonModalWillDismiss: "ionModalWillDismiss",
  onIonModalDidDismiss: "ionModalDidDismiss",
  onIonBreakpointDidChange: "ionBreakpointDidChange",
  onIonDragStart: "ionDragStart",
  onIonDragMove: "ionDragMove",
  onIonDragEnd: "ionDragEnd",
  onDidPresent: "didPresent",
  onWillPresent: "willPresent",
  onWillDismiss: "willDismiss",
  onDidDismiss: "didDismiss",
};

// The element's onDidDismiss() and onWillDismiss() methods share their names with the event
// props; the wrapper's props are the events.
const Modal = createComponent<
  ModalElement,
  typeof modalEvents,
  Omit<ModalElement, keyof HTMLElement | "onDidDismiss" | "onWillDismiss">
>({
  tagName: "ion-modal",
  elementClass: IonModalElement,
  react: React,
  events: modalEvents,
  defineCustomElement,
});

/**
 * An inline modal. Its content is mounted from the moment the modal starts presenting until it
 * has been dismissed (always, with keepContentsMounted), inside a page-sized wrapper that Ionic
 * recognises as the modal's content.
 */
export function IonModal({
  children,
  keepContentsMounted,
  onWillPresent,
  onDidDismiss,
  ...props
}: ComponentProps<typeof IonModalType>) {
  const { presenting, events } = usePresenting(onWillPresent, onDidDismiss);
  const { host, delegate } = useOverlayPlacement();
  return createPortal(
    <Modal
      delegate={delegate}
      {...props}
      keepContentsMounted={keepContentsMounted}
      {...events}
    >
      <div className="ion-delegate-host ion-page">
        {presenting || keepContentsMounted ? children : null}
      </div>
    </Modal>,
    host,
  );
}
