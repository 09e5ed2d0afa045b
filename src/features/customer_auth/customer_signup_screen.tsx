/*
 * Takes a new customer from the sign-up form through the M-Pesa payment to a signed-in session.
 * Submitting posts the form and gets a pending id, which becomes a SignupWait; an interval then
 * asks that object for the outcome every few seconds. A paid sign-up signs the customer in with
 * the token from the status reply, while any other end brings the form back with an error. The
 * fields are kept in state throughout, so they are still filled in when the form returns.
 */
import { IonContent, IonSpinner } from "../../widgets/ionic";
import { useRef, useState } from "react";
import { ApiException, UNEXPECTED } from "../../core/api_client";
import { AppBar } from "../../widgets/app_bar";
import { FormError, SubmitButton, TextField } from "../../widgets/form";
import { useAction } from "../../widgets/hooks/actions";
import { useInterval } from "../../widgets/hooks/timers";
import { useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import "./customer_auth.css";
import { finishCustomerSignIn } from "./sign_in";
import { parseRouterId, pendingIdOf, SignupWait } from "./signup_wait";

export const INCOMPLETE_SIGNUP =
  "Fill in the router ID, your name, phone, and a username.";
export const PAYMENT_NOT_COMPLETED =
  "Payment was not completed. Please try again.";
/**
 * A slow reply can outlast this period, so two checks may overlap. SignupWait lets only one of
 * them report the end.
 */
const POLL_MS = 3000;

/** Creates a home-internet account and pays for it by M-Pesa, then waits for the payment. */
export function CustomerSignupScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [routerId, setRouterId] = useState("");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const signUp = useAction();
  const { error, setError } = signUp;
  // Swaps the form for the payment notice. It is separate from `polling` because on a paid sign-up
  // the polling stops first, while the notice stays up until the sign-in has finished.
  const [waiting, setWaiting] = useState(false);
  // The form stays busy while the payment is waited for.
  const busy = signUp.busy || waiting;
  const [polling, setPolling] = useState(false);
  // A ref, because replacing the wait needs no redraw and a tick must read the current one.
  const wait = useRef<SignupWait | null>(null);

  const _submit = async () => {
    if (busy) return;
    // " 12 " gives 12, while "12a" or an empty field gives null and falls under the same message
    // as a missing name.
    const mt = parseRouterId(routerId);
    const fields = {
      name: name.trim(),
      phone: phone.trim(),
      account: username.trim(),
    };
    if (
      mt === null ||
      fields.name === "" ||
      fields.phone === "" ||
      fields.account === ""
    ) {
      setError(INCOMPLETE_SIGNUP);
      return;
    }
    // The password is optional: blanks alone trim to "" and the key is then left out of the
    // request altogether.
    const secret = password.trim();
    await signUp.run(
      async () => {
        const data = await session.anonApi.post("/auth/customer/signup", {
          mt,
          ...fields,
          ...(secret === "" ? {} : { password: secret }),
        });
        const pendingId = pendingIdOf(data);
        // Without the pending id there is no payment to wait for.
        if (pendingId === undefined) throw new ApiException(UNEXPECTED, 0);
        return pendingId;
      },
      {
        failure: "form",
        // The wait is stored before polling is turned on, so the first tick finds it.
        then: (pendingId) => {
          wait.current = new SignupWait(mt, pendingId);
          setWaiting(true);
          setPolling(true);
        },
      },
    );
  };

  const _pollSignup = async () => {
    const current = wait.current;
    // A closed screen stays mounted until its page is taken down; it asks nothing meanwhile.
    if (!current || !screen.isShown()) return;
    // Null means the payment is still open, the request failed, or an overlapping check has
    // already ended the wait. In each case there is nothing to do on this tick.
    const end = await current.check(session.anonApi);
    if (end === null) return;
    // Polling stops before the sign-in is awaited, so no further ticks are started while the token
    // is being stored.
    if (screen.isShown()) setPolling(false);
    // This branch does not ask isShown first: a customer who paid is signed in even after leaving
    // the screen, and finishCustomerSignIn then skips only the navigation.
    if (end.kind === "paid") {
      // No push registration here: the next start-up registers the new account's device.
      await finishCustomerSignIn(
        session,
        nav,
        screen.isShown,
        end.token,
        false,
      );
      return;
    }
    if (!screen.isShown()) return;
    // Clearing this makes the form usable again, and another submit creates a fresh SignupWait.
    setWaiting(false);
    // "failed" also covers a cancelled payment. The other end that gets here is a paid sign-up
    // whose reply had no usable token, so it must not claim that the payment failed.
    setError(end.kind === "failed" ? PAYMENT_NOT_COMPLETED : UNEXPECTED);
  };
  useInterval(_pollSignup, POLL_MS, polling);

  // This early return has to stay below the last hook, since React needs the same hooks in the
  // same order on each render.
  if (waiting) {
    return (
      <>
        <AppBar title="Sign Up" />
        <IonContent className="ion-padding">
          <div className="qv-center">
            <IonSpinner name="circular" color="primary" />
            <p className="qv-centered-text">
              Check your phone and enter your M-Pesa PIN to complete the
              payment...
            </p>
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <>
      <AppBar title="Sign Up" />
      <IonContent className="ion-padding">
        <div className="qv-column">
          <p className="qv-ca-hint">
            Ask your ISP for your router ID before signing up.
          </p>
          <TextField
            label="Router ID (from your ISP)"
            inputmode="numeric"
            value={routerId}
            onChange={setRouterId}
          />
          <TextField
            label="Full name"
            autocapitalize="words"
            value={name}
            onChange={setName}
          />
          <TextField
            label="M-Pesa phone number"
            type="tel"
            inputmode="tel"
            value={phone}
            onChange={setPhone}
          />
          <TextField
            label="Choose a username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={username}
            onChange={setUsername}
          />
          <TextField
            label="Password (optional)"
            type="password"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={password}
            onChange={setPassword}
          />
          <FormError message={error} />
          <SubmitButton
            label="Continue to Payment"
            busy={busy}
            onClick={() => void _submit()}
          />
        </div>
      </IonContent>
    </>
  );
}
