import type { IonLabel as IonLabelType } from "@ionic/react";
import {
  defineCustomElement,
  IonLabel as IonLabelElement,
} from "@ionic/core/components/ion-label.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps } from "react";

const Label = createComponent({
  tagName: "ion-label",
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * ion-label's slot handling replaces its `textContent` setter with one that parses the text as
 * HTML, and React writes a lone text child through that setter. A text child therefore goes in a
 * span of its own, so server texts (names, comments, SSIDs) are never read as markup.
 */
export const IonLabel = (({
  children,
  ...props
}: ComponentProps<typeof IonLabelType>) =>
  React.createElement(
    Label,
    props,
    typeof children === "string" || typeof children === "number"
      ? React.createElement("span", null, children)
      : children,
  )) as typeof IonLabelType;
