/*
 * Lets the user look for a TV by its MAC address, or just the start of one, and saves the chosen
 * one on this phone. A search posts the typed text to the server and keeps the reply's matches in
 * state, and the page draws its lower half from that state. Tapping a match saves it through
 * LocalDevices and closes the screen with its MAC. When nothing was found, a complete address can
 * still be saved unseen.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
} from "../../widgets/ionic";
import { add, search, tv } from "ionicons/icons";
import { useState } from "react";
import {
  identLine,
  line,
  list,
  optText,
  rec,
  recs,
  text,
  type Rec,
} from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { TextField } from "../../widgets/form";
import { useAction } from "../../widgets/hooks/actions";
import { useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { _normMac, hexDigits, isFullMac, LocalDevices } from "./local_devices";
import "./tv_screens.css";

const HELP =
  'Find the MAC address on your TV: Settings → Network (or About) → "MAC address" / "Wi-Fi MAC". Connect the TV to the WiFi first so we can see it.';

/** A network match's subtitle: host and router, each cut to a line, and whether a package runs. */
export function matchSubtitle(match: Rec): string {
  // The parts come in a fixed order and the optional ones drop out with their separator, for
  // example "den-tv · via Main · package active", or just "via Main".
  const parts: string[] = [];
  const host = optText(match.host);
  // Skips a missing host and an empty one alike, so the subtitle never starts with a bare
  // separator.
  if (host) parts.push(line(host));
  parts.push(`via ${line(match.mikrotik_name)}`);
  // A match without a device reads as an empty record here, so it simply gets no package note.
  if (rec(match.device).status === "active") parts.push("package active");
  return parts.join(" · ");
}

/** Closes with the MAC it saved, or with nothing when the user goes back. */
export function AddTvScreen() {
  const session = useSession();
  const screen = useScreen();
  const [mac, setMac] = useState("");
  const [name, setName] = useState("My TV");
  // Null means no search has answered yet and shows nothing; an empty list means one did and found
  // nothing, which brings up the advice card.
  const [matches, setMatches] = useState<Rec[] | null>(null);
  // The search's refusal shows in the form, in place of the matches.
  const find = useAction();
  const searching = find.busy;
  const error = find.error;

  const _search = async () => {
    // The button is disabled during a search, but Enter in the MAC field still gets here.
    if (searching) return;
    // Separators do not count: "AA:B" has three digits and is refused, "AA:BB" has four and is
    // sent.
    if (hexDigits(mac) < 4) {
      find.setError("Type at least the first 4 characters of the MAC address.");
      return;
    }
    // Clears the previous result first, so old matches cannot be tapped while the new search runs
    // or stand beside its error.
    setMatches(null);
    await find.run(
      () =>
        session.anonApi.postSlow("/tv/app/find", {
          slug: session.slug,
          mac: mac.trim(),
        }),
      {
        failure: "form",
        then: (reply) => setMatches(recs(list(rec(reply).matches))),
      },
    );
  };

  // The MAC is stored exactly as passed in: a match's own text, or the normalised field for a TV
  // added unseen. LocalDevices compares exact text, so another spelling of the same address would
  // become a second entry.
  const _add = async (found: string) => {
    const label = name.trim() === "" ? "My TV" : name.trim();
    // The save is awaited before closing, so whoever receives the MAC can already find it in the
    // stored list.
    await LocalDevices.add(session.slug ?? "", found, label);
    // The user may have gone back during the save; the TV stays saved, but there is no longer a
    // screen of ours to close.
    if (screen.isShown()) screen.pop(found);
  };

  // Worked out from the field at each render. "aabbccddeeff" becomes AA:BB:CC:DD:EE:FF and
  // qualifies for adding unseen, while a partial "AABB" stays as it is and does not.
  const normalised = _normMac(mac);

  return (
    <>
      <AppBar title="Add TV" />
      <IonContent className="ion-padding">
        <div className="qv-column">
          <p className="qv-grey">{HELP}</p>
          <TextField
            label="Name"
            placeholder="e.g. Living room TV"
            value={name}
            onChange={setName}
          />
          <TextField
            label="MAC address"
            placeholder="AA:BB:CC:DD:EE:FF (or just the first 4+ characters)"
            autocapitalize="characters"
            autocorrect={false}
            enterkeyhint="done"
            value={mac}
            onChange={setMac}
            onKeyDown={(e) => {
              if (e.key === "Enter") void _search();
            }}
          />
          {error !== null ? <div className="qv-tvd-red">{error}</div> : null}
          <IonButton
            expand="block"
            disabled={searching}
            onClick={() => void _search()}
          >
            {searching ? (
              <>
                <IonSpinner slot="start" name="circular" />
                Looking on the network...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={search} />
                Find my TV on the network
              </>
            )}
          </IonButton>
          {matches === null ? null : matches.length === 0 ? (
            <>
              <div className="qv-card qv-tvd-card">
                We can&apos;t see a device with that MAC on the network right
                now. Make sure the TV is on and connected to the WiFi, then
                search again.
              </div>
              {isFullMac(normalised) ? (
                <IonButton fill="clear" onClick={() => void _add(normalised)}>
                  Add it anyway (check again later)
                </IonButton>
              ) : null}
            </>
          ) : (
            <>
              <div className="qv-tvd-title">
                Found on the network — tap yours:
              </div>
              {matches.map((match, i) => (
                <button
                  key={`${text(match.mac)}#${i}`}
                  type="button"
                  className="qv-card qv-tvd-card qv-tvd-row"
                  onClick={() => void _add(text(match.mac))}
                >
                  <IonIcon
                    icon={tv}
                    className="qv-tvd-icon qv-tvd-green"
                    aria-hidden="true"
                  />
                  <span className="qv-tvd-grow">
                    <span className="qv-tvd-mono">{identLine(match.mac)}</span>
                    <span className="qv-tvd-sub">{matchSubtitle(match)}</span>
                  </span>
                  <IonIcon icon={add} aria-hidden="true" />
                </button>
              ))}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
