/*
 * Signs a customer in without a password, in two requests. The first looks up the accounts
 * registered under the typed number and lists them as cards; tapping a card sends the number with
 * that account's name and hands the reply to signInWithReply. Both requests run through one
 * useFormAction, so they share the busy flag and the error line, and neither starts while the
 * other is under way.
 */
import { IonContent, IonIcon } from "../../widgets/ionic";
import { chevronForward } from "ionicons/icons";
import { useState } from "react";
import { identLine, line, rec, recs, textAt } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../widgets/form";
import { useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import "./customer_auth.css";
import { DEVICE_NAME, signInWithReply } from "./sign_in";

export const MISSING_PHONE = "Enter your phone number.";
export const NO_ACCOUNTS = "No PPPoE accounts found for that phone number.";

/** One account of the phone lookup, read by the three keys the screen uses. */
export interface PhoneAccount {
  label: string;
  account: string;
  status: string;
}

/** The accounts of a lookup reply in the order the server gave them. */
export function readPhoneAccounts(data: unknown): PhoneAccount[] {
  return recs(rec(data).accounts).map((r) => ({
    label: textAt(r, "label"),
    account: textAt(r, "account"),
    status: textAt(r, "status"),
  }));
}

/** Signs a customer in by picking one of the PPPoE accounts registered under a phone number. */
export function PhoneLoginScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [phone, setPhone] = useState("");
  const { busy, error, setError, run } = useFormAction();
  // Null means there is no list to show, either before a lookup or after one that found nothing.
  // An empty array is never stored.
  const [accounts, setAccounts] = useState<PhoneAccount[] | null>(null);

  const _lookup = async () => {
    if (busy) return;
    const number = phone.trim();
    if (number === "") {
      setError(MISSING_PHONE);
      return;
    }
    // The old list goes before the request is sent, so a failed lookup cannot leave another
    // number's accounts on screen. It also lets the button show its spinner, which needs
    // `accounts` to be null.
    setAccounts(null);
    await run(async () => {
      const data = await session.anonApi.post("/auth/customer/lookup-phone", {
        phone: number,
      });
      // The reply may arrive after the customer has left, and then nothing is updated.
      if (!screen.isShown()) return;
      const found = readPhoneAccounts(data);
      // Finding no accounts is reported as an error while the list stays null, so the "Select your
      // account" title does not appear above nothing.
      if (found.length === 0) setError(NO_ACCOUNTS);
      else setAccounts(found);
    });
  };

  // The list is kept during this request: its cards are disabled by `busy`, and the lookup button
  // is busy without a spinner because `accounts` is not null.
  const _pick = async (account: string) => {
    if (busy) return;
    await run(async () => {
      // The number as the field holds it now, which may differ from the one looked up.
      const data = await session.anonApi.post("/auth/customer/login-by-phone", {
        phone: phone.trim(),
        account,
        device_name: DEVICE_NAME,
      });
      // Throws inside run() when the reply has no token, so the list remains and another account
      // can be picked.
      await signInWithReply(session, nav, screen.isShown, data, true);
    });
  };

  return (
    <>
      <AppBar title="Log in by phone" />
      <IonContent className="ion-padding">
        <div className="qv-column">
          <p className="qv-ca-hint">
            PPPoE accounts registered under your phone number will be listed
            here — no password needed.
          </p>
          <TextField
            label="Phone number"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            onChange={setPhone}
          />
          <FormError message={error} />
          <SubmitButton
            label="Find my accounts"
            busy={busy}
            spinner={busy && accounts === null}
            onClick={() => void _lookup()}
          />
          {accounts !== null ? (
            <>
              <div className="qv-ca-list-title">Select your account:</div>
              {accounts.map((a, i) => (
                <AccountCard
                  key={i}
                  account={a}
                  disabled={busy}
                  onTap={() => void _pick(a.account)}
                />
              ))}
            </>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

/**
 * One account as a native button, so `disabled` blocks taps during either request. Account "home1"
 * with status "active" gets the second line "home1 · active".
 */
function AccountCard({
  account,
  disabled,
  onTap,
}: {
  account: PhoneAccount;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-card qv-choice-card qv-ca-account"
      disabled={disabled}
      onClick={onTap}
    >
      <span className="qv-choice-text">
        <span className="qv-choice-title">{line(account.label)}</span>
        <span className="qv-choice-subtitle">
          {`${identLine(account.account)} · ${line(account.status)}`}
        </span>
      </span>
      <IonIcon
        icon={chevronForward}
        className="qv-choice-chevron"
        aria-hidden="true"
      />
    </button>
  );
}
