import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
} from "../../widgets/ionic";
import { wifi } from "ionicons/icons";
import { line } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { route, useNavigator } from "../../widgets/navigator";
import { CustomerLoginScreen } from "../screens";
import { useTvSignIn } from "./tv_login_flow";
import {
  CodeActions,
  CodeField,
  CompanyChoice,
  EntryFields,
  ResendTicker,
} from "./tv_login_steps";
import "./tv_login_screen.css";

/** The customer's portal sign-in: by phone number across providers, or by the ISP's link. */
export function TvLoginScreen() {
  const nav = useNavigator();
  const s = useTvSignIn();
  const { step, busy, error, servers, severalCodes, trimmedPhone } = s;

  const lead =
    step === "choose"
      ? "Your number is with more than one provider. Choose one to continue."
      : step === "entry"
        ? "Home internet, hotspot or TV — see all your accounts in one place."
        : step === "phoneCode" && severalCodes
          ? `We sent ${servers?.length ?? 0} codes to ${trimmedPhone} — one from each provider.`
          : `We sent a code to ${trimmedPhone}`;

  return (
    <>
      <AppBar title="Customer sign in" />
      <IonContent className="ion-padding">
        {s.countdown > 0 ? (
          <ResendTicker key={s.countdownRun} onTick={s.tick} />
        ) : null}
        <div className="qv-column qv-tvl">
          <IonIcon icon={wifi} className="qv-tvl-icon" aria-hidden="true" />
          <p className="qv-grey qv-centered-text">{lead}</p>
          {step === "linkCode" && s.tenantName ? (
            <p className="qv-tvl-tenant">{line(s.tenantName)}</p>
          ) : null}

          {step === "entry" ? <EntryFields s={s} /> : null}

          {step === "linkCode" ? (
            <>
              <CodeField
                label="SMS code"
                value={s.code}
                focus
                onChange={s.onLinkCode}
              />
              <CodeActions s={s} onResend={s.resendLinkCode} />
            </>
          ) : null}

          {step === "phoneCode" ? (
            <>
              {s.codes.map((value, i) => (
                <CodeField
                  key={`${servers?.[i]?.baseUrl ?? ""}#${i}`}
                  label={severalCodes ? `SMS code ${i + 1}` : "SMS code"}
                  value={value}
                  focus={i === 0}
                  onChange={(v) => s.onPhoneCode(i, v)}
                />
              ))}
              <CodeActions s={s} onResend={s.resendPhoneCodes} />
            </>
          ) : null}

          {step === "choose" ? <CompanyChoice s={s} /> : null}

          {error ? (
            <p className="qv-tvl-error" role="alert">
              {line(error)}
            </p>
          ) : null}

          {step !== "choose" ? (
            <IonButton expand="block" disabled={busy} onClick={s.mainAction}>
              {busy ? (
                <IonSpinner name="crescent" aria-label="Please wait" />
              ) : step === "entry" ? (
                "Send code"
              ) : (
                "Verify & continue"
              )}
            </IonButton>
          ) : (
            <>
              {busy ? (
                <div className="qv-tvl-choose-busy">
                  <IonSpinner name="circular" color="primary" />
                </div>
              ) : null}
              <IonButton fill="clear" disabled={busy} onClick={s.startOver}>
                Use a different number
              </IonButton>
            </>
          )}

          {step === "entry" ? (
            <>
              <IonButton
                fill="clear"
                disabled={busy}
                onClick={s.toggleLinkMode}
              >
                {s.linkMode
                  ? "Sign in with just your phone number"
                  : "Sign in with your ISP's link instead"}
              </IonButton>
              <IonButton
                fill="clear"
                disabled={busy}
                onClick={() => void nav.push(route(CustomerLoginScreen, {}))}
              >
                Have a username &amp; password instead? Sign in here
              </IonButton>
            </>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
