import { cssUrl } from "./ion_icon";
import { maskable } from "./maskable";

// The `ion-icon` element, defined by the app before any Ionic component can bring Ionicons' own.
//
// The app's icons (ion_icon.tsx) are `ion-icon` boxes with the icon's shapes inside as inline
// SVG; for them this element does nothing at all. Ionicons' component would give every such box
// a shadow root that hides those shapes, so each icon on every later screen would be drawn as a
// mask instead: an SVG image that the browser loads as a document of its own while it styles
// the screen (about 15 ms each on a slow phone), plus a second Stencil runtime per icon.
//
// Ionic's components also draw icons of their own (a date picker's arrows, a password field's
// eye, a searchbar's clear button), setting the icon's data URL as the `icon` property, or `md`
// and `ios` by mode. Those boxes get a small shadow root drawing that URL as a mask in the text
// colour, sized and coloured as Ionicons' component would be. Ionic's icons leave their strokes
// to Ionicons' stylesheet, which a mask image has not: they are spelled out first (`maskable`),
// or a chevron would come out as a filled triangle. An icon marked to flip (the direction
// arrows) is mirrored only where the text runs right to left, as Ionicons does. Some components
// mark it with the `flipRtl` property (a date picker's arrows), others with the `flip-rtl`
// attribute (an item's detail chevron, the back button): both count.

const STYLE = `:host{display:inline-block;width:1em;height:1em;contain:strict;fill:currentColor;box-sizing:content-box!important}
:host(.ion-color){color:var(--ion-color-base)!important}
:host(.icon-small){font-size:1.125rem!important}
:host(.icon-large){font-size:2rem!important}
:host(.flip-rtl) .m:dir(rtl){transform:scaleX(-1)}
@supports not selector(:dir(rtl)){:host(.icon-rtl) .m{transform:scaleX(-1)}}
.m{width:100%;height:100%;background-color:currentColor;-webkit-mask:var(--qv-icon) center/contain no-repeat;mask:var(--qv-icon) center/contain no-repeat}`;

const PROPS = ["icon", "src", "md", "ios", "color", "size", "flipRtl"] as const;
type Prop = (typeof PROPS)[number];

let sheet: CSSStyleSheet | null = null;

/** Only the parts of Ionicons' component that Ionic's own icons use (made where there is a DOM). */
function iconElement(): CustomElementConstructor {
  class IconElement extends HTMLElement {
    private values: Partial<Record<Prop, unknown>> = {};
    private drawn = false;

    constructor() {
      super();
      // Properties set before the element was defined sit on the instance and hide the class's.
      for (const name of PROPS)
        if (Object.prototype.hasOwnProperty.call(this, name)) {
          const value = (this as unknown as Record<string, unknown>)[name];
          delete (this as unknown as Record<string, unknown>)[name];
          this.values[name] = value;
        }
    }

    static observedAttributes = ["flip-rtl"];

    connectedCallback(): void {
      this.update();
    }

    // Read as Ionicons reads the attribute: present means true, unless it says "false".
    attributeChangedCallback(
      _name: string,
      _old: string | null,
      value: string | null,
    ): void {
      this.values.flipRtl = value !== null && value !== "false";
      if (this.isConnected) this.update();
    }

    private update(): void {
      const v = this.values;
      const mode = document.documentElement.getAttribute("mode");
      const chosen =
        (mode === "ios" ? (v.ios ?? v.md) : (v.md ?? v.ios)) ?? v.icon ?? v.src;
      const url = typeof chosen === "string" && isUrl(chosen) ? chosen : null;
      if (url === null && !this.drawn) return;
      if (!this.drawn) {
        this.drawn = true;
        const root = this.attachShadow({ mode: "open" });
        if (
          "adoptedStyleSheets" in root &&
          typeof CSSStyleSheet === "function"
        ) {
          try {
            sheet ??= new CSSStyleSheet();
            if (sheet.cssRules.length === 0) sheet.replaceSync(STYLE);
            root.adoptedStyleSheets = [sheet];
          } catch {
            root.append(styleElement());
          }
        } else root.append(styleElement());
        const inner = document.createElement("div");
        inner.className = "m";
        root.append(inner);
      }
      if (url === null) this.style.removeProperty("--qv-icon");
      else this.style.setProperty("--qv-icon", cssUrl(maskable(url)));
      const color =
        typeof v.color === "string" && v.color !== "" ? v.color : null;
      for (const c of [...this.classList])
        if (c === "ion-color" || c.startsWith("ion-color-"))
          this.classList.remove(c);
      if (color) this.classList.add("ion-color", `ion-color-${color}`);
      this.classList.toggle("icon-small", v.size === "small");
      this.classList.toggle("icon-large", v.size === "large");
      // Whether the text runs right to left is left to the stylesheet, which follows the page
      // (or the element) when its direction changes after the icon is drawn; a browser without
      // `:dir()` goes by the page's direction as it is now.
      this.classList.toggle("flip-rtl", v.flipRtl === true);
      this.classList.toggle("icon-rtl", v.flipRtl === true && isRtl(this));
    }

    static {
      for (const name of PROPS)
        Object.defineProperty(this.prototype, name, {
          configurable: true,
          get(this: IconElement) {
            return this.values[name];
          },
          set(this: IconElement, value: unknown) {
            this.values[name] = value;
            if (this.isConnected) this.update();
          },
        });
    }
  }
  return IconElement;
}

/** The page's direction, or the element's own where it sets one. */
function isRtl(el: HTMLElement): boolean {
  const dir = el.dir !== "" ? el.dir : document.dir;
  return dir.toLowerCase() === "rtl";
}

function isUrl(s: string): boolean {
  return s.startsWith("data:") || /^(https?:)?\/|^\.\.?\//.test(s);
}

function styleElement(): HTMLStyleElement {
  const style = document.createElement("style");
  style.textContent = STYLE;
  return style;
}

/** Defines `ion-icon` as above, unless something has defined it already. */
export function defineIconElement(): void {
  if (typeof customElements === "undefined") return;
  if (!customElements.get("ion-icon"))
    customElements.define("ion-icon", iconElement());
}
