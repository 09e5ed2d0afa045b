/*
 * Signs a staff member in and opens the dashboard. `_submit` checks the fields, then `_signIn`
 * verifies the server address, stores it, posts the credentials and, if the server wants a code,
 * waits for `StaffOtpDialog` to hand back a second reply. Either reply ends in `readSignIn`, so
 * the token and permissions are read in one way. The order matters: the address is stored before
 * the login call, and the sign-in is stored before push registration and the dashboard, which both
 * work from the session.
 */
import { IonButton, IonContent, IonSpinner } from "../../widgets/ionic";
import { useRef, useState } from "react";
import { ApiClient, ApiException, UNEXPECTED } from "../../core/api_client";
import { defaultHost } from "../../core/config";
import { PushService } from "../../core/push";
import {
  flagTrue,
  line,
  list,
  rec,
  signInToken,
  text,
  type Rec,
} from "../../core/read";
import { ServerUrl } from "../../core/server_url";
import { AppBar } from "../../widgets/app_bar";
import { BareField } from "../../widgets/bare_field";
import { useFocusWhenPresented } from "../../widgets/dialog_focus";
import { TextField, useFormAction } from "../../widgets/form";
import { useAction } from "../../widgets/hooks/actions";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { DashboardScreen } from "../screens";
import "./staff_login_screen.css";

const DEVICE_NAME = "Android app";
/**
 * Also compared with the status text to choose the success style, so both uses must share this
 * constant.
 */
const CODE_SENT = "New code sent.";

/** The token and permission keys of a finished sign-in (with or without the SMS code). */
function readSignIn(reply: Rec): { token: string; permissions: string[] } {
  const token = signInToken(reply.token);
  // A reply that says yes without a token would store an empty sign-in and report success.
  if (token === undefined) throw new ApiException(UNEXPECTED, 0);
  // Entries of other types are dropped, not refused: `["plans", 7, null]` keeps two entries and
  // the sign-in still goes through.
  const permissions = list(reply.permissions)
    .filter((p) => typeof p === "string" || typeof p === "number")
    .map((p) => text(p));
  return { token, permissions };
}

/** Signs a staff member or owner in on their ISP's server, with the SMS code when asked. */
export function StaffLoginScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  // Without a custom server the field starts empty, so the user has to type an address; the
  // default host appears only as the placeholder.
  const [server, setServer] = useState(() =>
    session.customServer ? ServerUrl.display(session.baseUrl) : "",
  );
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, setError, run } = useFormAction();
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);

  const _signIn = async () => {
    const base = await ServerUrl.verify(server);
    // The second test matters when the typed address equals the current one but no custom server
    // is set: it is still stored as the user's choice.
    if (base !== session.baseUrl || !session.customServer) {
      // Kept even when the credentials turn out wrong: the address itself was proven.
      await session.setBaseUrl(base);
    }
    let reply = rec(
      await session.anonApi.post("/auth/staff/login", {
        email: email.trim(),
        password,
        device_name: DEVICE_NAME,
      }),
    );
    if (flagTrue(reply.otp_required)) {
      // If the user has left the screen, no dialog opens over another one, and the attempt ends
      // with nothing stored.
      if (!screen.isShown()) return;
      const ticket = text(reply.ticket);
      const phoneHint = text(reply.phone_hint);
      const verified = await nav.showDialog<Rec>(
        (close) => (
          <StaffOtpDialog ticket={ticket} phoneHint={phoneHint} close={close} />
        ),
        { dismissible: false },
      );
      // Cancel closes the dialog with `undefined`. Returning here ends the attempt quietly, with
      // no error shown and no sign-in stored.
      if (verified === undefined) return;
      reply = verified;
    }
    const { token, permissions } = readSignIn(reply);
    await session.loginStaff(token, permissions);
    // Not awaited, so a slow registration does not delay the dashboard.
    void PushService.registerDevice(session);
    // The sign-in above is kept even if the user has left; only the jump is skipped then.
    // `resetTo` gets a single route, so Back does not lead to the login form.
    if (screen.isShown()) nav.resetTo([route(DashboardScreen, {})]);
  };

  const _submit = async () => {
    // Enter in the password field calls this directly, past the disabled button, so a second
    // submit has to be stopped here.
    if (busy) return;
    if (server.trim() === "") {
      setError("Enter your server address.");
      return;
    }
    // The password is compared untrimmed and sent as typed, since spaces may belong to it; the
    // email is trimmed both here and in the request.
    if (email.trim() === "" || password === "") {
      setError("Enter your email and password.");
      return;
    }
    await run(_signIn);
  };

  return (
    <>
      <AppBar title="Staff Login" />
      <IonContent className="ion-padding">
        <div className="qv-column">
          <TextField
            label="Server address"
            helperText="The address you open your Quorvale dashboard at in a browser"
            placeholder={`e.g. ${defaultHost}`}
            type="url"
            inputmode="url"
            enterkeyhint="next"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={server}
            onChange={setServer}
            onKeyDown={(e) => {
              if (e.key === "Enter") void emailField.current?.setFocus();
            }}
          />
          <TextField
            ref={emailField}
            label="Email"
            type="email"
            inputmode="email"
            enterkeyhint="next"
            autocapitalize="off"
            autocomplete="email"
            value={email}
            onChange={setEmail}
            onKeyDown={(e) => {
              if (e.key === "Enter") void passwordField.current?.setFocus();
            }}
          />
          {/* A plain obscured field: PasswordField's show button is not part of this form. */}
          <TextField
            ref={passwordField}
            label="Password"
            type="password"
            enterkeyhint="done"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={password}
            onChange={setPassword}
            onKeyDown={(e) => {
              if (e.key === "Enter") void _submit();
            }}
          />
          {error !== null ? (
            <p className="qv-staff-login-error" role="alert">
              {line(error)}
            </p>
          ) : null}
          <IonButton
            expand="block"
            aria-label="Log In"
            disabled={busy}
            onClick={() => void _submit()}
          >
            {busy ? (
              <IonSpinner name="crescent" className="qv-staff-login-spinner" />
            ) : (
              "Log In"
            )}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Asks for the six-digit code the server sent by SMS. Closes with the verified sign-in's data,
 * or with nothing when cancelled.
 */
function StaffOtpDialog({
  ticket,
  phoneHint,
  close,
}: {
  ticket: string;
  phoneHint: string;
  close: (result?: Rec) => void;
}) {
  const session = useSession();
  const [code, setCode] = useState("");
  const [note, setNote] = useState<string | null>(null);
  // The dialog's own runner: what counts is whether the dialog is still open, not its screen,
  // and a refusal goes to its status line.
  const otp = useAction();
  const busy = otp.busy;
  // A refusal hides a note, so whoever sets a note must make sure no old error is left.
  const status = otp.error ?? note;
  const field = useRef<HTMLIonInputElement>(null);

  useFocusWhenPresented(field);

  // Built anew for each call, so it takes the address `_signIn` has just stored.
  const client = () => new ApiClient(session.baseUrl);
  // Clears the last note first, so that "New code sent." does not stay up while the next request
  // runs.
  const ask = <R,>(call: () => Promise<R>, then: (reply: R) => void) => {
    setNote(null);
    return otp.run(call, { failure: "form", then });
  };

  const verify = async (typed: string) => {
    const trimmed = typed.trim();
    // Counted after trimming: "12345 " fills the field's six places but has five characters, so it
    // gets the note and no request is sent.
    if (trimmed.length !== 6) {
      otp.setError(null);
      setNote("Enter the 6-digit code.");
      return;
    }
    await ask(
      () =>
        client().post("/auth/staff/otp", {
          ticket,
          code: trimmed,
          device_name: DEVICE_NAME,
        }),
      (data) => close(rec(data)),
    );
  };

  // The ticket stays the same after a resend, so the new code is verified with the one the dialog
  // was opened with.
  const resend = () =>
    ask(
      () => client().post("/auth/staff/otp", { ticket, resend: true }),
      () => setNote(CODE_SENT),
    );

  return (
    <div className="qv-otp">
      <h2 className="qv-otp-title">Verify it&apos;s you</h2>
      <p className="qv-otp-text">
        {`Enter the code sent by SMS to ${phoneHint}.`}
      </p>
      <BareField
        ref={field}
        name="SMS code"
        hinted={false}
        className="qv-otp-code"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength={6}
        value={code}
        onChange={(value) => {
          setCode(value);
          // The sixth character sends the code without a tap on Verify. `value` is passed on
          // because `code` still holds the previous text until the next render, and `busyNow()` is
          // asked at the moment of typing, whereas `busy` is as old as the last render.
          if (value.trim().length === 6 && !otp.busyNow()) void verify(value);
        }}
      />
      {status !== null ? (
        <p
          role="status"
          className={
            status === CODE_SENT
              ? "qv-otp-status qv-otp-status--sent"
              : "qv-otp-status qv-otp-status--error"
          }
        >
          {status}
        </p>
      ) : null}
      <div className="qv-otp-actions">
        <IonButton fill="clear" disabled={busy} onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" disabled={busy} onClick={() => void resend()}>
          Resend
        </IonButton>
        <IonButton disabled={busy} onClick={() => void verify(code)}>
          Verify
        </IonButton>
      </div>
    </div>
  );
}
