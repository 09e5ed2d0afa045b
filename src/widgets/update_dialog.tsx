/*
 * Offers an app package in a dialog and carries its download through to the platform's installer.
 * Opening it over the navigator gives back a promise that settles on closing, and the dialog's
 * busy state travels back out so that the navigator's back check can read it. Inside, a press of
 * the main button starts the installer with the offer's checksum; its events are turned into
 * effects that set the progress, the message and the busy state. A ref marking the dialog as open
 * guards these updates, because reports can arrive after it has closed.
 */
import { IonButton, IonProgressBar } from "./ionic";
import { useEffect, useRef, useState } from "react";
import { platform } from "../core/platform";
import type {
  InstallerEvent,
  InstallerSubscription,
} from "../core/platform/installer";
import { installerEffect, type UpdateOffer } from "../core/updater";
import type { Navigator } from "./navigator";
import "./update_dialog.css";

export const UNVERIFIABLE =
  "This package can't be verified (the server published no checksum for it), so it can't be installed.";

/**
 * A forced update keeps its dialog up until the app is replaced. One without a checksum can never
 * be installed, so holding the app behind it would lock everyone out: it can be closed.
 */
function closable(offer: UpdateOffer): boolean {
  return !offer.forced || offer.checksum === undefined;
}

/**
 * Shows the update dialog over the navigator; resolves when it closes. A forced update that can
 * be installed cannot be closed at all; any other cannot be closed by back while it downloads.
 */
export function showUpdateDialog(
  nav: Navigator,
  offer: UpdateOffer,
): Promise<void> {
  // A plain variable is enough here: `backAllowed` reads it when asked, so nothing has to be drawn
  // again when it changes.
  let busy = false;
  return nav
    .showDialog<void>(
      (close) => (
        <UpdateDialog
          offer={offer}
          close={() => close()}
          onBusyChange={(b) => {
            busy = b;
          }}
        />
      ),
      { dismissible: closable(offer), backAllowed: () => !busy },
    )
    .then(() => undefined);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Offered, downloading, handed to the installer, or failed (then "Retry" starts again). */
export function UpdateDialog({
  offer,
  close,
  onBusyChange,
}: {
  offer: UpdateOffer;
  close: () => void;
  onBusyChange: (busy: boolean) => void;
}) {
  // An offer that names an app is worded as an install, not an update, and its installer events
  // are interpreted accordingly.
  const clientApp = offer.appName !== undefined;
  const [busy, setBusy] = useState(false);
  // Null hides the bar, 0 shows it as indeterminate, and a fraction such as 0.4 fills it that far.
  const [progress, setProgress] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // A ref, not state, because callbacks handed to the installer outlive the render that made them
  // and must see the present value.
  const open = useRef(true);
  const subscription = useRef<InstallerSubscription | null>(null);

  useEffect(() => onBusyChange(busy), [busy, onBusyChange]);
  useEffect(() => {
    // Set again on every mount: React may run the cleanup and then this effect once more on the
    // same component, and a ref left false would silence every later report.
    open.current = true;
    return () => {
      // Reports that arrive after the dialog closed have nothing left to show.
      open.current = false;
      subscription.current?.cancel();
      subscription.current = null;
    };
  }, []);

  const later = () => {
    // Marked closed before cancelling, so a report set off by the cancel is ignored; clearing the
    // subscription keeps the unmount cleanup from cancelling it a second time.
    open.current = false;
    subscription.current?.cancel();
    subscription.current = null;
    close();
  };

  const fail = (text: string) => {
    if (!open.current) return;
    // Not busy with a message set is what turns the main button into an enabled "Retry".
    setBusy(false);
    setProgress(null);
    setMessage(text);
  };

  const onEvent = (event: InstallerEvent) => {
    if (!open.current) return;
    const effect = installerEffect(event, clientApp);
    if (effect.kind === "progress") setProgress(effect.fraction);
    else if (effect.kind === "handed") {
      setBusy(false);
      setProgress(null);
      setMessage(effect.message);
    } else fail(effect.message);
  };

  const start = async (checksum: string) => {
    subscription.current?.cancel();
    // A retry drops the previous subscription first, so the ref holds one download at most.
    subscription.current = null;
    setBusy(true);
    setProgress(0);
    setMessage("Downloading…");
    try {
      const sub = await platform.installer.start(
        { url: offer.packageUrl, fileName: offer.fileName, sha256: checksum },
        {
          onEvent,
          onError: (e) => fail(`Download failed: ${errorText(e)}`),
        },
      );
      // The dialog may have closed while the start was awaited, when there was no subscription yet
      // to cancel; it is cancelled here instead.
      if (open.current) subscription.current = sub;
      else sub.cancel();
    } catch (e) {
      fail(`Download failed: ${errorText(e)}`);
    }
  };

  const title = clientApp
    ? `Get ${offer.appName}`
    : offer.forced
      ? "Update required"
      : "Update available";
  const versionLine = clientApp
    ? `Version ${offer.newVersion}`
    : `Version ${offer.newVersion} is available (you have ${offer.currentVersion}).`;
  const notes = offer.notes.trim();
  const mainLabel = clientApp ? "Install" : "Update now";
  // Held in a constant so that the check for undefined still counts inside the button's click
  // handler.
  const checksum = offer.checksum;

  return (
    <div className="qv-update">
      <h2 className="qv-update-title">{title}</h2>
      <p className="qv-update-version">{versionLine}</p>
      {notes ? <p className="qv-update-notes">{notes}</p> : null}
      {checksum === undefined ? (
        <p className="qv-update-message">{UNVERIFIABLE}</p>
      ) : null}
      {progress !== null ? (
        <IonProgressBar
          className="qv-update-progress"
          color="primary"
          type={progress === 0 ? "indeterminate" : "determinate"}
          value={progress}
        />
      ) : null}
      {message ? <p className="qv-update-message">{message}</p> : null}
      <div className="qv-update-actions">
        {closable(offer) && !busy ? (
          <IonButton fill="clear" onClick={later}>
            Later
          </IonButton>
        ) : null}
        {checksum !== undefined ? (
          <IonButton disabled={busy} onClick={() => void start(checksum)}>
            {message === null || busy ? mainLabel : "Retry"}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
