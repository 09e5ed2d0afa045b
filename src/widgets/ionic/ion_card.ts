import {
  defineCustomElement,
  IonCard as IonCardElement,
} from "@ionic/core/components/ion-card.js";
import type { IonCard as IonCardType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";
import type { WithoutRouter } from "./router_props";

const Card = createComponent({
  tagName: "ion-card",
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement,
});

export const IonCard: WithoutRouter<ComponentProps<typeof IonCardType>> = Card;
