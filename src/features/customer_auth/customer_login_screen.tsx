/*
 * Signs a customer in with an account name or e-mail and a password. The button and the Enter key
 * in the password field run the same submit, which checks the input, posts it through
 * session.anonApi and passes the reply to signInWithReply. That call stores the token and makes
 * the customer home the only screen. useFormAction supplies the busy flag and the error text, and
 * two links lead to the phone login and the sign-up instead.
 */
import { IonButton, IonContent } from "../../widgets/ionic";
import { useRef, useState } from "react";
import { AppBar } from "../../widgets/app_bar";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../widgets/form";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { CustomerSignupScreen, PhoneLoginScreen } from "../screens";
import "./customer_auth.css";
import { DEVICE_NAME, signInWithReply } from "./sign_in";

export const MISSING_CREDENTIALS = "Enter your account/email and password.";

/** Signs a customer in to one account with its account name (or e-mail) and password. */
export function CustomerLoginScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, setError, run } = useFormAction();
  const passwordField = useRef<HTMLIonInputElement>(null);

  const _submit = async () => {
    // The Enter key does not go through the button, so a second submit has to be stopped here as
    // well.
    if (busy) return;
    const login = account.trim();
    // Passwords may begin or end with blanks, so only the account is trimmed.
    if (login === "" || password === "") {
      // Returning before run() means that incomplete input sends no request.
      setError(MISSING_CREDENTIALS);
      return;
    }
    await run(async () => {
      const data = await session.anonApi.post("/auth/customer/login", {
        login,
        password,
        device_name: DEVICE_NAME,
      });
      // isShown is passed as a function so that it is asked after the token is stored, not now. A
      // reply without a usable token throws here, inside run(), and so fails the same way as the
      // request itself. The final true asks for push registration.
      await signInWithReply(session, nav, screen.isShown, data, true);
    });
  };

  return (
    <>
      <AppBar title="Customer Login" />
      <IonContent className="ion-padding">
        <div className="qv-column">
          <TextField
            label="Account / Email"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="next"
            value={account}
            onChange={setAccount}
            onKeyDown={(e) => {
              // Enter moves on to the password rather than submitting a half-filled form.
              if (e.key === "Enter") void passwordField.current?.setFocus();
            }}
          />
          {/* A plain obscured field: PasswordField's show button is not part of this form. */}
          <TextField
            ref={passwordField}
            label="Password"
            type="password"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="done"
            value={password}
            onChange={setPassword}
            onKeyDown={(e) => {
              if (e.key === "Enter") void _submit();
            }}
          />
          <FormError message={error} />
          <SubmitButton
            label="Log In"
            busy={busy}
            onClick={() => void _submit()}
          />
          <IonButton
            fill="clear"
            className="qv-ca-link"
            onClick={() => void nav.push(route(PhoneLoginScreen, {}))}
          >
            Don&apos;t remember your username? Log in by phone
          </IonButton>
          <IonButton
            fill="clear"
            className="qv-ca-link"
            onClick={() => void nav.push(route(CustomerSignupScreen, {}))}
          >
            New customer? Sign up
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
