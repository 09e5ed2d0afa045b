import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSpinner,
} from "../../widgets/ionic";
import { callOutline, chevronForward, linkOutline, wifi } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_client";
import { defaultBaseUrl, defaultHost } from "../../core/config";
import { line } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { TextField } from "../../widgets/form";
import { useInterval } from "../../widgets/hooks/timers";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { CustomerLoginScreen, TvHomeScreen } from "../screens";
import {
  CHOOSE_FAILED_PREFIX,
  INCORRECT_CODE,
  LINK_UNREACHABLE,
  NO_PROVIDER,
  NOT_FOUND,
  VERIFY_FAILED,
  _serverApis,
  chooseCompany,
  companyInitial,
  companyLine,
  sendLinkCode,
  sendPhoneCodes,
  verifyLinkCode,
  verifyPhoneCodes,
  type Company,
  type PhoneServer,
} from "./portal_sign_in";
import "./tv_login_screen.css";

const RESEND_SECONDS = 60;
const CODE_LENGTH = 6;
const ENTER_CODE = "Enter the 6-digit code from the SMS.";

const full = (code: string) => code.trim().length === CODE_LENGTH;

/** The customer's portal sign-in: by phone number across providers, or by the ISP's link. */
export function TvLoginScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();

  const [link, setLink] = useState("");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [codes, setCodes] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [linkMode, setLinkMode] = useState(false);
  const [slug, setSlug] = useState<string | null>(null);
  const [tenantName, setTenantName] = useState<string | null>(null);
  const [servers, setServers] = useState<PhoneServer[] | null>(null);
  const [companies, setCompanies] = useState<Company[] | null>(null);
  const [countdown, setCountdown] = useState(0);
  // Each start of the countdown gets a fresh timer, even while one still runs.
  const [countdownRun, setCountdownRun] = useState(0);

  const allVerified = servers !== null && servers.every((s) => s.verified);
  const step: "linkCode" | "choose" | "phoneCode" | "entry" =
    linkMode && slug !== null
      ? "linkCode"
      : !linkMode && allVerified && (companies?.length ?? 0) >= 2
        ? "choose"
        : !linkMode && servers !== null
          ? "phoneCode"
          : "entry";
  const severalCodes = servers !== null && servers.length >= 2;
  const trimmedPhone = phone.trim();

  const _startResendTimer = () => {
    setCountdown(RESEND_SECONDS);
    setCountdownRun((n) => n + 1);
  };

  const _startOver = () => {
    setSlug(null);
    setServers(null);
    setCompanies(null);
    setError(null);
  };

  const goHome = () => {
    if (screen.isShown()) nav.resetTo([route(TvHomeScreen, {})]);
  };

  // The sign-in steps keep their own error handling rather than useFormAction's: a failure that
  // is no ApiException still ends in a fixed text of its step, and the phone steps take their
  // errors from what each provider answered.
  const _sendCode = async () => {
    if (link.trim() === "" || trimmedPhone === "") {
      setError("Enter your ISP's link and your phone number.");
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const sent = await sendLinkCode(session, link, phone, slug !== null);
      if (!screen.isShown()) return;
      setSlug(sent.slug);
      setTenantName(sent.tenantName);
      setCode("");
      _startResendTimer();
    } catch (e) {
      if (screen.isShown())
        setError(e instanceof ApiException ? e.message : LINK_UNREACHABLE);
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };

  const _verify = async (typed: string) => {
    if (slug === null) return;
    if (typed.trim().length < CODE_LENGTH) {
      setError(ENTER_CODE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await verifyLinkCode(
        session,
        slug,
        trimmedPhone,
        typed.trim(),
        tenantName,
      );
      goHome();
    } catch (e) {
      if (screen.isShown())
        setError(e instanceof ApiException ? e.message : VERIFY_FAILED);
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };

  const _phoneSendCode = async () => {
    if (trimmedPhone === "") {
      setError("Enter your phone number.");
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const apis = await _serverApis(defaultBaseUrl, session.baseUrl);
      const { found, lastError } = await sendPhoneCodes(apis, trimmedPhone);
      if (!screen.isShown()) return;
      if (found.length > 0) {
        setCodes(found.map(() => ""));
        setServers(found.map((baseUrl) => ({ baseUrl, verified: false })));
        setCompanies(null);
        _startResendTimer();
      } else {
        setError(lastError ?? NOT_FOUND);
      }
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };

  const _choose = async (company: Company) => {
    setBusy(true);
    setError(null);
    try {
      await chooseCompany(session, company, trimmedPhone);
      goHome();
    } catch (e) {
      if (!screen.isShown()) return;
      setError(
        e instanceof ApiException
          ? e.message
          : CHOOSE_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)),
      );
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };

  const _phoneVerify = async (typed: string[]) => {
    if (servers === null) return;
    const pending = servers.filter((s) => !s.verified);
    const given = typed.filter(full).map((c) => c.trim());
    if (given.length < pending.length) {
      setError(
        servers.length === 1
          ? ENTER_CODE
          : `Enter all ${servers.length} SMS codes.`,
      );
      return;
    }
    setBusy(true);
    setError(null);
    let chosen: Company | undefined;
    try {
      const result = await verifyPhoneCodes(
        servers,
        given,
        trimmedPhone,
        companies ?? [],
      );
      if (!screen.isShown()) return;
      setServers(result.servers);
      setCompanies(result.companies);
      if (result.servers.some((s) => !s.verified))
        setError(result.lastError ?? INCORRECT_CODE);
      else if (result.companies.length === 0) setError(NO_PROVIDER);
      else if (result.companies.length === 1) chosen = result.companies[0];
    } finally {
      if (screen.isShown()) setBusy(false);
    }
    if (chosen) await _choose(chosen);
  };

  const onLinkCode = (value: string) => {
    setCode(value);
    if (full(value) && !busy) void _verify(value);
  };

  const onPhoneCode = (index: number, value: string) => {
    const next = codes.map((c, i) => (i === index ? value : c));
    setCodes(next);
    if (full(value) && !busy && next.every(full)) void _phoneVerify(next);
  };

  const mainAction = () => {
    if (step === "linkCode") void _verify(code);
    else if (step === "phoneCode") void _phoneVerify(codes);
    else if (linkMode) void _sendCode();
    else void _phoneSendCode();
  };

  const lead =
    step === "choose"
      ? "Your number is with more than one provider. Choose one to continue."
      : step === "entry"
        ? "Home internet, hotspot or TV — see all your accounts in one place."
        : step === "phoneCode" && severalCodes
          ? `We sent ${servers?.length ?? 0} codes to ${trimmedPhone} — one from each provider.`
          : `We sent a code to ${trimmedPhone}`;

  const codeActions = (resend: () => void) => (
    <div className="qv-tvl-code-actions">
      <IonButton fill="clear" disabled={busy} onClick={_startOver}>
        Change number
      </IonButton>
      {countdown > 0 ? (
        <IonButton fill="clear" disabled>
          {`Resend in ${countdown}s`}
        </IonButton>
      ) : (
        <IonButton fill="clear" disabled={busy} onClick={resend}>
          Resend code
        </IonButton>
      )}
    </div>
  );

  return (
    <>
      <AppBar title="Customer sign in" />
      <IonContent className="ion-padding">
        {countdown > 0 ? (
          <ResendTicker
            key={countdownRun}
            onTick={() => setCountdown((c) => (c <= 1 ? 0 : c - 1))}
          />
        ) : null}
        <div className="qv-column qv-tvl">
          <IonIcon icon={wifi} className="qv-tvl-icon" aria-hidden="true" />
          <p className="qv-grey qv-centered-text">{lead}</p>
          {step === "linkCode" && tenantName ? (
            <p className="qv-tvl-tenant">{line(tenantName)}</p>
          ) : null}

          {step === "entry" ? (
            <>
              {linkMode ? (
                <TextField
                  label="Your ISP's link"
                  helperText="Ask your internet provider for this link"
                  placeholder={`${defaultHost}/yourisp/tv`}
                  type="url"
                  inputmode="url"
                  autocorrect={false}
                  autocapitalize="off"
                  spellcheck={false}
                  value={link}
                  onChange={setLink}
                >
                  <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
                </TextField>
              ) : null}
              <TextField
                label="Phone number"
                helperText="The number on your account / that you pay with"
                placeholder="07XX XXX XXX"
                type="tel"
                inputmode="tel"
                value={phone}
                onChange={setPhone}
              >
                <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
              </TextField>
            </>
          ) : null}

          {step === "linkCode" ? (
            <>
              <CodeField
                label="SMS code"
                value={code}
                focus
                onChange={onLinkCode}
              />
              {codeActions(() => void _sendCode())}
            </>
          ) : null}

          {step === "phoneCode" ? (
            <>
              {codes.map((value, i) => (
                <CodeField
                  key={`${servers?.[i]?.baseUrl ?? ""}#${i}`}
                  label={severalCodes ? `SMS code ${i + 1}` : "SMS code"}
                  value={value}
                  focus={i === 0}
                  onChange={(v) => onPhoneCode(i, v)}
                />
              ))}
              {codeActions(() => void _phoneSendCode())}
            </>
          ) : null}

          {step === "choose"
            ? (companies ?? []).map((company, i) => (
                <button
                  key={`${company.baseUrl}#${company.slug}#${i}`}
                  type="button"
                  className="qv-card qv-tvl-company"
                  disabled={busy}
                  onClick={() => void _choose(company)}
                >
                  <span className="qv-tvl-avatar" aria-hidden="true">
                    {companyInitial(company.name)}
                  </span>
                  <span className="qv-tvl-company-text">
                    <span className="qv-tvl-company-name">
                      {line(company.name)}
                    </span>
                    <span className="qv-tvl-company-line">
                      {companyLine(company)}
                    </span>
                  </span>
                  <IonIcon
                    icon={chevronForward}
                    className="qv-tvl-chevron"
                    aria-hidden="true"
                  />
                </button>
              ))
            : null}

          {error ? (
            <p className="qv-tvl-error" role="alert">
              {line(error)}
            </p>
          ) : null}

          {step !== "choose" ? (
            <IonButton expand="block" disabled={busy} onClick={mainAction}>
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
              <IonButton fill="clear" disabled={busy} onClick={_startOver}>
                Use a different number
              </IonButton>
            </>
          )}

          {step === "entry" ? (
            <>
              <IonButton
                fill="clear"
                disabled={busy}
                onClick={() => {
                  setLinkMode((m) => !m);
                  setError(null);
                }}
              >
                {linkMode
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

/** One 6-digit code input; large centred digits, the number keyboard. */
function CodeField({
  label,
  value,
  focus,
  onChange,
}: {
  label: string;
  value: string;
  focus: boolean;
  onChange: (value: string) => void;
}) {
  const ref = useRef<HTMLIonInputElement | null>(null);
  useEffect(() => {
    if (focus) void ref.current?.setFocus();
  }, [focus]);
  return (
    <IonInput
      ref={ref}
      className="qv-tvl-code"
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      maxlength={CODE_LENGTH}
      counter={false}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
    />
  );
}

/** The resend countdown's 1-second tick; mounted only while the countdown runs. */
function ResendTicker({ onTick }: { onTick: () => void }) {
  useInterval(onTick, 1000);
  return null;
}
