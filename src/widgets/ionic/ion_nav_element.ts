import { defineCustomElement } from "@ionic/core/components/ion-nav.js";

/**
 * ion-nav's own code: the stack, its transitions and its gesture. It is not part of start-up: the
 * first screen is drawn into the stack's element before this is there (./ion_nav.tsx).
 */
export function defineIonNav(): void {
  defineCustomElement();
}
