/*
 * Draws the speed test card from a model that holds the run outside React. The button starts or
 * stops a run, the model publishes a new snapshot, and `panelView` turns it into the texts, the
 * bar's fill and the button's label. The component keeps no test state of its own, so a change to
 * what is shown belongs in the model or in `panelView`.
 */
import { IonButton, IonIcon, IonSpinner } from "./ionic";
import { openOutline, play, refresh, stop } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { platform } from "../core/platform";
import { palette } from "../core/theme";
import { SectionCard } from "./common";
import { useScreen } from "./navigator";
import {
  panelView,
  SpeedTestPanelModel,
  type LineTest,
} from "./speed_test_panel_model";
import "./speed_test_panel.css";

/** The public speed-test site offered for a second opinion. */
const SECOND_OPINION = {
  name: "Speedtest.net",
  url: "https://www.speedtest.net/",
};

/**
 * Runs a speed test of this phone and shows it live; with a line test, the customer's line is
 * measured at the router meanwhile and the phone's result is judged against it.
 */
export function SpeedTestPanel({
  planMbps,
  lineTest,
}: {
  planMbps?: number | null;
  lineTest?: LineTest | null;
}) {
  const screen = useScreen();
  // The initialiser runs once per mounted panel; a model made in the render body would lose its
  // run at each redraw. `isShown` is a closure, so the model learns whether the screen is shown at
  // the moment it asks.
  const [model] = useState(
    () => new SpeedTestPanelModel({ isShown: () => screen.isShown() }),
  );
  // Both methods are passed without their object, so they must work without `this`, and the
  // snapshot must stay the same object until something changes, or React would redraw without end.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Closing the panel disposes the model, which cancels a running engine. React's strict mode runs
  // attach, dispose and attach on the same model, so `attach` has to make a disposed one usable
  // again.
  useEffect(() => {
    model.attach();
    return () => model.dispose();
  }, [model]);
  // The view needs only to know that there is a line test; the function itself goes to `model.run`
  // at the tap.
  const v = panelView(state, planMbps, Boolean(lineTest));

  return (
    <SectionCard
      title="Speed test"
      subtitle={v.subtitle}
      trailing={
        v.running ? (
          <IonSpinner name="crescent" className="qv-st-spinner" />
        ) : null
      }
    >
      <div className="qv-st">
        {v.phase ? <div className="qv-st-phase">{v.phase}</div> : null}
        <div className="qv-st-figure">
          <span className="qv-st-value">{v.figure}</span>
          <span className="qv-st-unit">Mbps</span>
        </div>
        <div className="qv-st-bar">
          <div
            className="qv-st-bar-fill"
            style={{
              width: `${v.fill * 100}%`,
              background: v.uploadColour ? palette.green : palette.violet,
            }}
          />
        </div>
        <div className="qv-st-columns">
          <Column label="Download" value={v.download} unit="Mbps" />
          <Column label="Upload" value={v.upload} unit="Mbps" />
          <Column label="Ping" value={v.ping} unit="ms" />
          <Column label="Jitter" value={v.jitter} unit="ms" />
        </div>
        {v.phoneNote ? <p className="qv-st-note">{v.phoneNote}</p> : null}
        {v.verdict ? <p className="qv-st-verdict">{v.verdict}</p> : null}
        {v.error ? (
          <p className="qv-st-error" role="alert">
            {v.error}
          </p>
        ) : null}
        {v.running ? (
          <IonButton expand="block" fill="outline" onClick={() => model.stop()}>
            <IonIcon slot="start" icon={stop} />
            Stop
          </IonButton>
        ) : (
          <IonButton
            expand="block"
            onClick={() => void model.run(lineTest ?? null)}
          >
            <IonIcon
              slot="start"
              icon={v.button === "Test again" ? refresh : play}
            />
            {v.button}
          </IonButton>
        )}
        <p className="qv-st-data">
          Uses roughly 50–300 MB of data depending on your speed.
        </p>
        <IonButton
          fill="clear"
          size="small"
          className="qv-st-site"
          disabled={v.running}
          onClick={() => void platform.launcher.open(SECOND_OPINION.url)}
        >
          <IonIcon slot="start" icon={openOutline} />
          {SECOND_OPINION.name}
        </IonButton>
      </div>
    </SectionCard>
  );
}

/**
 * `value` comes already formatted, a dash when unknown, so it is a string and nothing is computed
 * here.
 */
function Column({
  label,
  value,
  unit,
}: {
  label: string;
  value: string;
  unit: string;
}) {
  return (
    <div className="qv-st-column" role="group" aria-label={label}>
      <div className="qv-st-column-label">{label}</div>
      <div className="qv-st-column-value">{value}</div>
      <div className="qv-st-column-unit">{unit}</div>
    </div>
  );
}
