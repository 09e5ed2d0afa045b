import {
  defineCustomElement,
  IonItem as IonItemElement,
} from "@ionic/core/components/ion-item.js";
import type { IonItem as IonItemType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";
import type { WithoutRouter } from "./router_props";

const Item = createComponent({
  tagName: "ion-item",
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});

export const IonItem: WithoutRouter<ComponentProps<typeof IonItemType>> = Item;
