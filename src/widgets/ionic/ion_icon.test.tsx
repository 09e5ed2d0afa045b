/*
 * Checks how `IonIcon` chooses its accessibility attributes and its way of drawing, and how
 * `maskable` rewrites icon data. Icons are rendered to static markup and compared as strings; they
 * pass only `icon`, so the `document` lookup for `ios` and `md` is not reached.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { maskable } from "./maskable";
import { IonIcon } from "./ion_icon";

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

describe("IonIcon", () => {
  // Each row holds a name, the props, text that must appear and text that must not; an empty label
  // counts as no label.
  it.each([
    ["decorative", {}, 'aria-hidden="true"', "role="],
    ["labelled", { "aria-label": "Refresh" }, 'role="img"', "aria-hidden"],
    ["empty label", { "aria-label": "" }, 'aria-hidden="true"', "role="],
  ])("%s", (_name, props, present, absent) => {
    const html = renderToStaticMarkup(
      <IonIcon icon={svg("<path d='M0 0'/>")} {...props} />,
    );
    expect(html).toContain(present);
    expect(html).not.toContain(absent);
    if ("aria-label" in props && props["aria-label"])
      expect(html).toContain('aria-label="Refresh"');
  });

  it("draws the icon as a mask that a quote in the data cannot end", () => {
    const html = renderToStaticMarkup(
      <IonIcon icon={`data:image/svg+xml;utf8,<svg a="x")'/>`} />,
    );
    expect(html).toContain("--qv-icon:url(&quot;data:image/svg+xml;utf8,");
    // The quotes in `a="x")` become `%22`, so the parenthesis after them stays inside the quoted
    // `url()`.
    expect(html).toContain("%22x%22)");
    expect(html).toMatch(/class="qv-icon qv-icon-mask"/);
  });

  it("draws an icon of plain shapes inline, with its data kept for the mask", () => {
    const html = renderToStaticMarkup(
      <IonIcon
        icon={maskable(svg("<path class='ionicon-fill-none' d='M1 2'/>"))}
      />,
    );
    expect(html).toMatch(/^<ion-icon class="qv-icon" style="--qv-icon:url\(/);
    expect(html).toContain(
      '<svg viewBox="0 0 512 512" fill="currentColor" stroke="currentColor"><path fill="none" d="M1 2"></path></svg></ion-icon>',
    );
  });
});

describe("maskable", () => {
  it("spells out the classes ionicons' stylesheet would apply, and escapes the URL", () => {
    const out = maskable(
      svg(
        "<path class='ionicon-fill-none ionicon-stroke-width'/><circle class='ionicon-fill-none'/><path fill='#fff'/>",
      ),
    );
    const body = decodeURIComponent(
      out.slice("data:image/svg+xml;utf8,".length),
    );
    expect(body).toBe(
      "<svg stroke='black' xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
        "<path fill='none' stroke-width='32'/><circle fill='none'/><path fill='#fff'/></svg>",
    );
    // A raw `#`, as in `fill='#fff'`, would start the URL's fragment and cut the SVG short.
    expect(out).not.toContain("#");
    // A second pass must change nothing, so already converted data can go through again.
    expect(maskable(out)).toBe(out);
  });
});
