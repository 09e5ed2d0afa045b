import type { IonBadge as IonBadgeType } from "@ionic/react";
import {
  defineCustomElement,
  IonBadge as IonBadgeElement,
} from "@ionic/core/components/ion-badge.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonBadge: typeof IonBadgeType = createComponent({
  tagName: "ion-badge",
  elementClass: IonBadgeElement,
  react: React,
  events: {},
  defineCustomElement,
});
