import { initialize } from "@ionic/core/components";
import { defineIconElement } from "./ion_icon_element";

/**
 * Starts Ionic as both apps run it: the equivalent of @ionic/react's setupIonicReact, in Material
 * mode. The start-up benchmark's lean page calls it too, so its floor is the apps' own set-up.
 */
export function setupIonic(): void {
  // core.css hides elements until they are hydrated, which the custom-elements build never
  // marks; this class lifts that.
  document.documentElement.classList.add("ion-ce");
  // Before any Ionic component can define Ionicons' icon in its place.
  defineIconElement();
  initialize({
    mode: "md",
    // Honour the system's reduced-motion setting (test browsers set it to switch animations off).
    animated: !window.matchMedia("(prefers-reduced-motion: reduce)").matches,
    innerHTMLTemplatesEnabled: false,
    hardwareBackButton: false,
  });
}
