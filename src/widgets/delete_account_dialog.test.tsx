/*
 * Drives `confirmDeleteAccount` without a browser: a fake navigator builds the dialog element and
 * passes its props to an `act` callback, which plays the user by calling the handlers. `run` adds
 * a recording `request` around that and gives back both the outcome and the reasons sent. The
 * dialog is turned into markup only where its wording is checked; elsewhere the component's own
 * code does not run. Snacks land in a mock and opened links in `opened`, which is emptied before
 * each test.
 */
import type { ComponentProps, ReactElement, ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../core/api_client";
import { setPlatform } from "../core/platform";
import type { LauncherPort } from "../core/platform/launcher";
import {
  confirmDeleteAccount,
  DELETION_REQUESTED,
  type DeleteAccountDialog,
} from "./delete_account_dialog";
import type { Navigator } from "./navigator";
import { showSnack } from "./snack";

// Vitest hoists this above the imports, so the dialog module gets the mocked `showSnack` too.
vi.mock("./snack", () => ({ showSnack: vi.fn() }));

type DialogProps = ComponentProps<typeof DeleteAccountDialog>;
/** What the user does with the dialog: taps its buttons, or closes it from outside. */
type Act = (dialog: DialogProps, dismiss: () => void) => void;

/** A navigator whose dialog is used by `act`. */
function navWith(act: Act, shown: { dialog?: ReactNode } = {}): Navigator {
  // Only `showDialog` exists here, hence the cast; a call to another navigator method would throw.
  return {
    showDialog: (render: (close: (v?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => {
        // `render` only creates the element, so its props are the very callbacks that
        // `confirmDeleteAccount` wired up. `resolve` serves as `close`, and only its first call
        // counts.
        const el = render(resolve) as ReactElement<DialogProps>;
        shown.dialog = el;
        // Closing from outside settles with undefined, just as `onCancel` does through `close()`.
        act(el.props, () => resolve(undefined));
      }),
  } as unknown as Navigator;
}

const BASE = "https://isp.example/api/v1";
let opened: string[];

beforeEach(() => {
  opened = [];
  const launcher: LauncherPort = {
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  setPlatform({ launcher });
});

async function run(
  act: Act,
  opts: {
    request?: (reason: string) => Promise<unknown>;
    isShown?: () => boolean;
  } = {},
) {
  // The spy keeps the arguments of whichever request a test supplies; the default one succeeds
  // with null.
  const request = vi.fn(opts.request ?? (async () => null));
  const result = await confirmDeleteAccount(
    navWith(act),
    opts.isShown ?? (() => true),
    BASE,
    request,
    "account demo001",
  );
  // One entry per request: `[]` means nothing was sent, while `[""]` means a request went out with
  // an empty reason.
  return { result, sent: request.mock.calls.map((c) => c[0]) };
}

describe("confirmDeleteAccount", () => {
  it("shows the notice with the caller's subject", async () => {
    const seen: { dialog?: ReactNode } = {};
    await confirmDeleteAccount(
      navWith((d) => d.onCancel(), seen),
      () => true,
      BASE,
      async () => null,
      "every account on 0712345678 with Demo Networks",
    );
    const html = renderToStaticMarkup(<>{seen.dialog}</>);
    for (const text of [
      "Delete my account?",
      "This deletes every account on 0712345678 with Demo Networks. You will be signed out now, and after 7 days the account is deleted: your name, phone number and address are removed and any internet package on it ends. To change your mind, contact your internet provider within those 7 days.",
      "Payment records (M-Pesa receipt, amount, date) are kept as tax law requires, without your name or number.",
      "Privacy policy",
      "Cancel",
      "Delete",
    ]) {
      expect(html).toContain(text);
    }
  });

  // A blank reason does not block the deletion: "   " is trimmed to "" and still sent.
  it.each([
    ["  moving away  ", "moving away"],
    ["   ", ""],
    ["", ""],
  ])("sends the reason %j trimmed and confirms", async (typed, sent) => {
    const out = await run((d) => d.onDelete(typed));
    expect(out).toEqual({ result: true, sent: [sent] });
    // Comparing the whole call list also proves that exactly one snack was shown.
    expect(vi.mocked(showSnack).mock.calls).toEqual([
      [DELETION_REQUESTED, { durationMs: 4000 }],
    ]);
  });

  it("sends nothing when cancelled or dismissed", async () => {
    const acts: Act[] = [(d) => d.onCancel(), (_d, dismiss) => dismiss()];
    for (const act of acts) {
      expect(await run(act)).toEqual({ result: false, sent: [] });
    }
    expect(showSnack).not.toHaveBeenCalled();
  });

  it("gives false without a request when the caller left while the dialog was open", async () => {
    // The user did tap Delete, so the false comes from the `isShown` check that precedes the
    // request.
    const out = await run((d) => d.onDelete("x"), { isShown: () => false });
    expect(out).toEqual({ result: false, sent: [] });
  });

  it("reports a refused request in a snack and gives false", async () => {
    const out = await run((d) => d.onDelete(""), {
      request: async () => {
        throw new ApiException("Deletion is not available.", 403);
      },
    });
    expect(out.result).toBe(false);
    expect(vi.mocked(showSnack).mock.calls).toEqual([
      ["Deletion is not available."],
    ]);
  });

  it("stays silent toward a caller that left during the request", async () => {
    let shown = true;
    // The caller leaves inside the request, so the check before it passes and the one after it
    // fails.
    const leave = (fail: boolean) => async () => {
      shown = false;
      if (fail) throw new ApiException("Request timed out.", 0);
      return null;
    };
    // Leaving silences the snack but does not change the result: an accepted request still gives
    // true, a refused one false.
    for (const [fail, expected] of [
      [false, true],
      [true, false],
    ] as const) {
      // The previous round left this false; without the reset the second round would stop before
      // its request and give false for the wrong reason.
      shown = true;
      const out = await run((d) => d.onDelete(""), {
        request: leave(fail),
        isShown: () => shown,
      });
      expect(out.result).toBe(expected);
    }
    expect(showSnack).not.toHaveBeenCalled();
  });

  it("passes on failures that are not server replies", async () => {
    await expect(
      run((d) => d.onDelete(""), {
        request: async () => {
          throw new TypeError("bug");
        },
      }),
    ).rejects.toThrow("bug");
  });

  // The `/api/v1` part is dropped only at the end of the address, with or without a slash; in the
  // third case more path follows, so all of it stays.
  it.each([
    ["https://isp.example/api/v1", "https://isp.example/privacy"],
    ["https://isp.example/api/v1/", "https://isp.example/privacy"],
    ["https://isp.example/api/v1/x", "https://isp.example/api/v1/x/privacy"],
  ])("links %s to %s outside the app", async (base, link) => {
    await confirmDeleteAccount(
      navWith((d) => {
        d.onPrivacy();
        // Opening the policy leaves the dialog open, so without this call the awaited promise
        // would never settle.
        d.onCancel();
      }),
      () => true,
      base,
      async () => null,
      "account ",
    );
    expect(opened).toEqual([link]);
  });
});
