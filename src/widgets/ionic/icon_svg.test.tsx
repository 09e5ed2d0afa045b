/*
 * Checks how icon data URLs become inline SVG elements, by comparing the static markup they render
 * to. Accepted icons must keep their geometry and take the text colour, while data outside the
 * simple shapes must give null. `plainIcon` is held to the same shapes as `inlineIcon`, since it
 * clones that element.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { maskable } from "./maskable";
import { wifiLockIcon } from "../wifi_icons";
import { inlineIcon, plainIcon } from "./icon_svg";

const DATA = "data:image/svg+xml;utf8,";
/**
 * Null is passed on, so a refused icon can't be mistaken for empty markup.
 */
const html = (src: string) => {
  const el = inlineIcon(src);
  return el ? renderToStaticMarkup(el) : null;
};

describe("inlineIcon", () => {
  it("draws an ionicons icon in the text colour, its classes spelled out", () => {
    const src = maskable(
      `${DATA}<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>` +
        "<rect x='48' y='96' width='416' height='320' rx='56' ry='56' class='ionicon-fill-none ionicon-stroke-width'/>" +
        "<path d='M48 192h416' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none'/></svg>",
    );
    // The root names no fill or stroke, so both become currentColor. `viewBox` is read apart from
    // the other attributes, while `xmlns` and `class` are not among those kept.
    expect(html(src)).toBe(
      '<svg viewBox="0 0 512 512" fill="currentColor" stroke="currentColor">' +
        '<rect x="48" y="96" width="416" height="320" rx="56" ry="56" fill="none" stroke-width="32"></rect>' +
        '<path d="M48 192h416" stroke-linecap="round" stroke-linejoin="round" fill="none"></path></svg>',
    );
    // Read once: the same element is handed out again.
    expect(inlineIcon(src)).toBe(inlineIcon(src));
  });

  it("reads the app's own icons: double quotes, groups, a root that fills nothing", () => {
    const out = html(wifiLockIcon) ?? "";
    expect(out).toMatch(
      /^<svg viewBox="0 0 512 512" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32">/,
    );
    expect(out).toContain('<g transform="translate(-40 -20)"><path d="M64 208');
    expect(out).toContain(
      '<rect x="344" y="376" width="120" height="96" rx="16" fill="currentColor" stroke="none"></rect>',
    );
  });

  it("paints every colour but none in the text colour, as a mask would, and keeps only drawing attributes", () => {
    // The root's width and height are dropped, so the icon takes its size from outside. `style`
    // and the handlers are not on the list of kept attributes, so they vanish without the icon
    // being refused.
    expect(
      html(
        `${DATA}<svg viewBox="0 0 24 24" width="24" onload="x()"><path d="M0 0" fill="#f00" stroke="red" style="fill:blue" onclick="x()"/></svg>`,
      ),
    ).toBe(
      '<svg viewBox="0 0 24 24" fill="currentColor" stroke="currentColor">' +
        '<path d="M0 0" fill="currentColor" stroke="currentColor"></path></svg>',
    );
  });

  it.each([
    ["not a data URL", "assets/icon.svg"],
    ["not SVG data", "data:image/png;base64,iVBOR"],
    ["a bad escape", `${DATA}<svg viewBox='0 0 1 1'>%E0%A4%A</svg>`],
    ["a tag that is not a shape", `${DATA}<svg><script>x()</script></svg>`],
    ["an image inside", `${DATA}<svg><image href='x.png'/></svg>`],
    ["text inside", `${DATA}<svg><text>A</text></svg>`],
    ["loose text", `${DATA}<svg>A<path d='M0 0'/></svg>`],
    ["an unclosed group", `${DATA}<svg><g><path d='M0 0'/></svg>`],
    ["a stray end tag", `${DATA}<svg><path d='M0 0'/></g></svg>`],
    ["no svg root", `${DATA}<path d='M0 0'/>`],
    ["a broken attribute", `${DATA}<svg a="x")'/>`],
    ["something after the root", `${DATA}<svg></svg><svg></svg>`],
  ])("leaves %s to the mask", (_name, src) => {
    // Each case fails at its own point: the bad escape throws while decoding, the unclosed group
    // is popped by `</svg>` and doesn't match it, and a second root is refused because `svg` is
    // not a shape allowed inside the first.
    expect(inlineIcon(src)).toBeNull();
  });
});

describe("plainIcon", () => {
  it("gives the same shapes as a plain, hidden svg with the class; nothing for other data", () => {
    const el = plainIcon(wifiLockIcon, "qv-glyph");
    const out = el ? renderToStaticMarkup(el) : "";
    expect(out).toMatch(
      /^<svg viewBox="0 0 512 512" fill="none"[^>]* class="qv-glyph" aria-hidden="true">/,
    );
    // Compared from the end of the root's opening tag, since only that tag gains the class and
    // `aria-hidden`.
    expect(out.slice(out.indexOf(">"))).toBe(
      (html(wifiLockIcon) ?? "").slice((html(wifiLockIcon) ?? "").indexOf(">")),
    );
    expect(
      plainIcon(`${DATA}<svg><text>x</text></svg>`, "qv-glyph"),
    ).toBeNull();
  });
});
