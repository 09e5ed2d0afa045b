/*
 * Loads the tenant's settings into a form and posts the whole form back. The load's data is copied
 * into separate form state, so inputs can change without touching what was loaded. While loading,
 * only a spinner is drawn; after a failed load the form appears with the error and a Retry button,
 * and saving stays blocked until some load has succeeded. The mapping in both directions lives in
 * tenant_settings.ts.
 */
import { IonButton, IonContent, IonToggle } from "../../../widgets/ionic";
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { AppBar } from "../../../widgets/app_bar";
import { LoadingView } from "../../../widgets/common";
import {
  FieldPair,
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useLoad } from "../../../widgets/hooks/loading";
import { tenantSettingsRequest } from "./requests";
import { useScreen } from "../../../widgets/navigator";
import { showSnack } from "../../../widgets/snack";
import { useSession } from "../../../widgets/session_context";
import {
  EMPTY_SETTINGS,
  settingsBody,
  settingsForm,
  type SettingsForm,
} from "./tenant_settings";
import "../back_office.css";
import "./tenant_settings.css";

/** The tenant's own settings; the server checks every value and its refusal shows in red. */
export function TenantSettingsScreen() {
  const session = useSession();
  const screen = useScreen();
  const load = useLoad({
    requests: () => [tenantSettingsRequest(session)],
    read: ([settings]) => recordOf(settings),
  });
  // Starts blank, without even the defaults: "KSh" and the time zone come from settingsForm and so
  // appear only once a reply has been read.
  const [form, setForm] = useState<SettingsForm>(EMPTY_SETTINGS);
  // Each successful load fills the form once; typing after it is kept.
  const [filledFrom, setFilledFrom] = useState<unknown>(undefined);
  // Setting state during render makes React render again at once, before the blank inputs reach
  // the page. Remembering the data it was filled from ends the cycle: the second pass finds the
  // same object and skips this block. The comparison is by identity, so a reload that yields a
  // different object fills the form anew.
  if (load.data !== undefined && load.data !== filledFrom) {
    setFilledFrom(load.data);
    setForm(settingsForm(load.data));
  }
  const save = useFormAction();
  // Merges into the latest state, so a change is not lost when another one comes before the next
  // render.
  const set = (patch: Partial<SettingsForm>) =>
    setForm((f) => ({ ...f, ...patch }));

  // Until a load succeeded the form holds only its start values: saving them would wipe the
  // stored settings, so Save waits for a load.
  const loaded = load.data !== undefined;

  // Posts the form of the render in which Save was pressed. There is no check here before sending;
  // settingsBody only trims the texts and turns the flags into "1" or "".
  const _save = () =>
    save.run(async () => {
      await session.api.post("/isp/settings", settingsBody(form));
      // Reached only if the post did not throw, so a refusal never shows the snack. A user who has
      // left the screen meanwhile gets none either.
      if (screen.isShown()) showSnack("Settings saved.");
    });

  // One error is shown at a time, and a load error takes the place of a save error, next to the
  // Retry that can clear it. The button is busy both while saving and while nothing has been
  // loaded, but its spinner follows the save alone, so a form waiting for Retry doesn't look as if
  // it were being saved.
  return (
    <>
      <AppBar title="Settings" />
      {/* Not a ListPage: a failed load shows the form with its error and Retry, not an error view. */}
      <IonContent>
        {load.loading ? (
          <LoadingView />
        ) : (
          <div className="qv-bo-form">
            <TextField
              label="Company name"
              value={form.companyName}
              onChange={(companyName) => set({ companyName })}
            />
            <TextField
              label="Company phone"
              type="tel"
              inputmode="tel"
              value={form.companyPhone}
              onChange={(companyPhone) => set({ companyPhone })}
            />
            <TextField
              label="Customer care phone"
              type="tel"
              inputmode="tel"
              value={form.customerCarePhone}
              onChange={(customerCarePhone) => set({ customerCarePhone })}
            />
            <FieldPair>
              <TextField
                label="Currency"
                value={form.currency}
                onChange={(currency) => set({ currency })}
              />
              <TextField
                label="Account prefix (2-6 letters)"
                value={form.accountPrefix}
                onChange={(accountPrefix) => set({ accountPrefix })}
              />
            </FieldPair>
            <TextField
              label="Timezone (e.g. Africa/Nairobi)"
              value={form.timezone}
              onChange={(timezone) => set({ timezone })}
            />
            <FieldPair>
              <TextField
                label="Loyalty earn rate"
                inputmode="decimal"
                value={form.loyaltyEarnRate}
                onChange={(loyaltyEarnRate) => set({ loyaltyEarnRate })}
              />
              <TextField
                label="Redeem value (KSh/pt)"
                inputmode="decimal"
                value={form.loyaltyRedeemValue}
                onChange={(loyaltyRedeemValue) => set({ loyaltyRedeemValue })}
              />
            </FieldPair>
            <IonToggle
              checked={form.redeemDisabled}
              onIonChange={(e) => set({ redeemDisabled: e.detail.checked })}
            >
              Disable points redemption
            </IonToggle>
            <IonToggle
              checked={form.voucherMode}
              onIonChange={(e) => set({ voucherMode: e.detail.checked })}
            >
              Voucher mode (hides M-Pesa on hotspot portal)
            </IonToggle>
            {load.error !== null ? (
              <div className="qv-bo-load-error">
                <FormError message={load.error} />
                <IonButton fill="outline" onClick={() => void load.reload()}>
                  Retry
                </IonButton>
              </div>
            ) : (
              <FormError message={save.error} />
            )}
            <SubmitButton
              label="Save"
              busy={save.busy || !loaded}
              spinner={save.busy}
              onClick={() => void _save()}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
