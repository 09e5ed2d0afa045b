/*
 * Renders the devices view to static markup and checks its texts while reading, after a failure
 * and with a reply, in both the compact and the full layout. The loading hook is replaced by one
 * that returns a shared `state`, so a test fills `state` before it renders. The map button is
 * tested by walking the element tree and calling its handler directly, since static markup carries
 * no click handlers.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadState } from "../../../widgets/hooks/loading";
import { OltDevicesView } from "./olt_devices";

let state: LoadState<Record<string, unknown>>;
const reload = vi.fn(async () => undefined);

// The factory is hoisted above `state`, which works because `state` is read when the view calls
// the hook, not when the mock is set up.
vi.mock("../../../widgets/hooks/loading", () => ({ useLoad: () => state }));
vi.mock("../../../widgets/session_context", () => ({ useSession: () => ({}) }));
vi.mock("../../../widgets/shown_probe", () => ({
  useFirstShown: () => ({ probe: null, shown: true }),
}));
vi.mock("../../../widgets/refresher", () => ({ PullToRefresh: () => null }));

/**
 * The VLAN is a number in the device and a string key in the map; the grouping compares them as
 * text, so they still match.
 */
const REPLY = {
  bridged_vlans: { "300": {} },
  devices: [{ mac: "3c:22:fb:10:4e:01", vlan: 300, account: "DN1" }],
};

beforeEach(() => {
  // A new object per test, as the tests change `state` in place.
  state = { loading: false, error: null, data: undefined, reload, version: 0 };
});

const html = (view: ReactNode) => renderToStaticMarkup(view);

/** The elements of a tree, expanding the view's own hook-free body components. */
function elements(node: ReactNode): ReactElement<Record<string, unknown>>[] {
  if (Array.isArray(node)) return node.flatMap(elements);
  if (!isValidElement<Record<string, unknown>>(node)) return [];
  const here = [node];
  // Matched by name because the component is not exported. `GroupCard` stays unexpanded: it calls
  // `useState`, which fails outside a render.
  if (typeof node.type === "function" && node.type.name === "OltDevicesBody")
    return [
      ...here,
      ...elements((node.type as (p: unknown) => ReactNode)(node.props)),
    ];
  return [...here, ...elements(node.props.children as ReactNode)];
}

describe("OltDevicesView", () => {
  it.each([
    [
      "compact, reading",
      true,
      {},
      ["Reading connected devices from the OLT..."],
    ],
    [
      "compact, failed: a red line and no Retry",
      true,
      { error: "The OLT did not answer." },
      ["Could not read devices: The OLT did not answer."],
    ],
    ["full, reading", false, {}, ["Reading connected devices from the OLT..."]],
    [
      "full, failed: Retry",
      false,
      { error: "Timed out" },
      ["Timed out", "Retry"],
    ],
    [
      "compact, the old reply stays while a reload runs",
      true,
      { loading: true, data: REPLY },
      [
        "1 connected device",
        "VLAN 300 · bridged WAN",
        "1 device · 1 logged in",
      ],
    ],
  ])("%s", (_, compact, patch, texts) => {
    Object.assign(state, patch);
    const out = html(<OltDevicesView oltRef="DEV-HW-1" compact={compact} />);
    for (const t of texts) expect(out).toContain(t);
    if (compact) expect(out).not.toContain("Retry");
  });

  it("hands the whole reply to the map button, offered only with a callback and devices", () => {
    const onShowClients = vi.fn();
    state.data = REPLY;
    // Calling the view as a plain function works because its hooks are mocked.
    const tree = elements(
      OltDevicesView({ oltRef: "DEV-HW-1", compact: true, onShowClients }),
    );
    const button = tree.find(
      (e) =>
        typeof e.props.onClick === "function" &&
        html(e).includes("Show these clients on map"),
    );
    // A missing button makes this call throw, which fails the test.
    (button?.props.onClick as () => void)();
    expect(onShowClients).toHaveBeenCalledWith(REPLY);

    expect(html(<OltDevicesView oltRef="x" compact />)).not.toContain(
      "Show these clients on map",
    );
    // VLAN 300 still gets a group without devices, so the button must depend on the device total,
    // not on the groups.
    state.data = { bridged_vlans: { "300": {} } };
    const empty = html(
      <OltDevicesView oltRef="x" compact onShowClients={onShowClients} />,
    );
    expect(empty).toContain("0 connected devices");
    expect(empty).not.toContain("Show these clients on map");
  });
});
