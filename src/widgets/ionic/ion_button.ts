import {
  defineCustomElement,
  IonButton as IonButtonElement,
} from "@ionic/core/components/ion-button.js";
import type { IonButton as IonButtonType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";
import type { WithoutRouter } from "./router_props";

/**
 * The element's focus and blur events reach React as `onIonFocus` and `onIonBlur`.
 */
const Button = createComponent({
  tagName: "ion-button",
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
});

export const IonButton: WithoutRouter<ComponentProps<typeof IonButtonType>> =
  Button;
