import type { IonFooter as IonFooterType } from "@ionic/react";
import {
  defineCustomElement,
  IonFooter as IonFooterElement,
} from "@ionic/core/components/ion-footer.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonFooter: typeof IonFooterType = createComponent({
  tagName: "ion-footer",
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement,
});
