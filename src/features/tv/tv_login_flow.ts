import { useState } from "react";
import { ApiException } from "../../core/api_client";
import { defaultBaseUrl } from "../../core/config";
import { useAction } from "../../widgets/hooks/actions";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { TvHomeScreen } from "../screens";
import {
  CHOOSE_FAILED_PREFIX,
  INCORRECT_CODE,
  LINK_UNREACHABLE,
  NO_PROVIDER,
  NOT_FOUND,
  VERIFY_FAILED,
  _serverApis,
  chooseCompany,
  sendLinkCode,
  sendPhoneCodes,
  verifyLinkCode,
  verifyPhoneCodes,
  type Company,
  type PhoneServer,
} from "./portal_sign_in";

const RESEND_SECONDS = 60;
export const CODE_LENGTH = 6;
const ENTER_CODE = "Enter the 6-digit code from the SMS.";

const full = (code: string) => code.trim().length === CODE_LENGTH;

/** Where the sign-in stands: the number (and link) typed, a code asked for, or a choice of ISP. */
export type SignInStep = "linkCode" | "choose" | "phoneCode" | "entry";

/**
 * A step's failure that is no refusal as its step's own text: the sign-in never shows a
 * connection's or a parser's words, and the phone steps take theirs from what each provider said.
 */
async function orText<R>(
  call: Promise<R>,
  text: (e: unknown) => string,
): Promise<R> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException(text(e), 0);
  }
}

/**
 * The portal sign-in's state and steps: by the ISP's link (one server, one code) or by the phone
 * number alone (a code from each provider that knows it, then a choice of ISP). Every step runs on
 * one action runner: its busy mark, and its error in the form.
 */
export function useTvSignIn() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const action = useAction();
  const { busy, error, setError, run } = action;

  const [link, setLink] = useState("");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [codes, setCodes] = useState<string[]>([]);
  const [linkMode, setLinkMode] = useState(false);
  const [slug, setSlug] = useState<string | null>(null);
  const [tenantName, setTenantName] = useState<string | null>(null);
  const [servers, setServers] = useState<PhoneServer[] | null>(null);
  const [companies, setCompanies] = useState<Company[] | null>(null);
  const [countdown, setCountdown] = useState(0);
  // Each start of the countdown gets a fresh timer, even while one still runs.
  const [countdownRun, setCountdownRun] = useState(0);

  const allVerified = servers !== null && servers.every((s) => s.verified);
  const step: SignInStep =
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

  const _sendCode = async () => {
    if (link.trim() === "" || trimmedPhone === "") {
      setError("Enter your ISP's link and your phone number.");
      return;
    }
    await run(
      () =>
        orText(
          sendLinkCode(session, link, phone, slug !== null),
          () => LINK_UNREACHABLE,
        ),
      {
        failure: "form",
        then: (sent) => {
          setSlug(sent.slug);
          setTenantName(sent.tenantName);
          setCode("");
          _startResendTimer();
        },
      },
    );
  };

  const _verify = async (typed: string) => {
    if (slug === null) return;
    if (typed.trim().length < CODE_LENGTH) {
      setError(ENTER_CODE);
      return;
    }
    await run(
      () =>
        orText(
          verifyLinkCode(session, slug, trimmedPhone, typed.trim(), tenantName),
          () => VERIFY_FAILED,
        ),
      { failure: "form", then: goHome },
    );
  };

  const _phoneSendCode = async () => {
    if (trimmedPhone === "") {
      setError("Enter your phone number.");
      return;
    }
    await run(
      async () =>
        sendPhoneCodes(
          await _serverApis(defaultBaseUrl, session.baseUrl),
          trimmedPhone,
        ),
      {
        failure: "form",
        then: ({ found, lastError }) => {
          if (found.length > 0) {
            setCodes(found.map(() => ""));
            setServers(found.map((baseUrl) => ({ baseUrl, verified: false })));
            setCompanies(null);
            _startResendTimer();
          } else {
            setError(lastError ?? NOT_FOUND);
          }
        },
      },
    );
  };

  const _choose = async (company: Company) => {
    await run(
      () =>
        orText(
          chooseCompany(session, company, trimmedPhone),
          (e) =>
            CHOOSE_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)),
        ),
      { failure: "form", then: goHome },
    );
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
    let chosen: Company | undefined;
    await run(
      () => verifyPhoneCodes(servers, given, trimmedPhone, companies ?? []),
      {
        failure: "form",
        then: (result) => {
          setServers(result.servers);
          setCompanies(result.companies);
          if (result.servers.some((s) => !s.verified))
            setError(result.lastError ?? INCORRECT_CODE);
          else if (result.companies.length === 0) setError(NO_PROVIDER);
          else if (result.companies.length === 1) chosen = result.companies[0];
        },
      },
    );
    if (chosen) await _choose(chosen);
  };

  // A code typed whole is checked at once, unless a step is still under way.
  const onLinkCode = (value: string) => {
    setCode(value);
    if (full(value) && !action.busyNow()) void _verify(value);
  };

  const onPhoneCode = (index: number, value: string) => {
    const next = codes.map((c, i) => (i === index ? value : c));
    setCodes(next);
    if (full(value) && !action.busyNow() && next.every(full))
      void _phoneVerify(next);
  };

  const mainAction = () => {
    if (step === "linkCode") void _verify(code);
    else if (step === "phoneCode") void _phoneVerify(codes);
    else if (linkMode) void _sendCode();
    else void _phoneSendCode();
  };

  const toggleLinkMode = () => {
    setLinkMode((m) => !m);
    setError(null);
  };

  return {
    step,
    busy,
    error,
    link,
    setLink,
    phone,
    setPhone,
    trimmedPhone,
    linkMode,
    toggleLinkMode,
    tenantName,
    code,
    codes,
    servers,
    severalCodes,
    companies: companies ?? [],
    countdown,
    countdownRun,
    tick: () => setCountdown((c) => (c <= 1 ? 0 : c - 1)),
    startOver: _startOver,
    resendLinkCode: () => void _sendCode(),
    resendPhoneCodes: () => void _phoneSendCode(),
    choose: (company: Company) => void _choose(company),
    onLinkCode,
    onPhoneCode,
    mainAction,
  };
}

/** The sign-in's state and steps, as the screen and its steps read them. */
export type SignIn = ReturnType<typeof useTvSignIn>;
