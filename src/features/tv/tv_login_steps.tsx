import { IonButton, IonIcon } from "../../widgets/ionic";
import { callOutline, chevronForward, linkOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { defaultHost } from "../../core/config";
import { line } from "../../core/read";
import { TextField } from "../../widgets/form";
import { useInterval } from "../../widgets/hooks/timers";
import { companyInitial, companyLine } from "./portal_sign_in";
import { CODE_LENGTH, type SignIn } from "./tv_login_flow";

/** The first step's fields: the ISP's link (on the link way) and the phone number. */
export function EntryFields({ s }: { s: SignIn }) {
  return (
    <>
      {s.linkMode ? (
        <TextField
          label="Your ISP's link"
          helperText="Ask your internet provider for this link"
          placeholder={`${defaultHost}/yourisp/tv`}
          type="url"
          inputmode="url"
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          value={s.link}
          onChange={s.setLink}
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
        value={s.phone}
        onChange={s.setPhone}
      >
        <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
      </TextField>
    </>
  );
}

/** Under the code fields: back to the number, and a resend once the countdown has run out. */
export function CodeActions({
  s,
  onResend,
}: {
  s: SignIn;
  onResend: () => void;
}) {
  return (
    <div className="qv-tvl-code-actions">
      <IonButton fill="clear" disabled={s.busy} onClick={s.startOver}>
        Change number
      </IonButton>
      {s.countdown > 0 ? (
        <IonButton fill="clear" disabled>
          {`Resend in ${s.countdown}s`}
        </IonButton>
      ) : (
        <IonButton fill="clear" disabled={s.busy} onClick={onResend}>
          Resend code
        </IonButton>
      )}
    </div>
  );
}

/** The ISPs the number is with, one card each, for the customer to pick. */
export function CompanyChoice({ s }: { s: SignIn }) {
  return s.companies.map((company, i) => (
    <button
      key={`${company.baseUrl}#${company.slug}#${i}`}
      type="button"
      className="qv-card qv-tvl-company"
      disabled={s.busy}
      onClick={() => s.choose(company)}
    >
      <span className="qv-tvl-avatar" aria-hidden="true">
        {companyInitial(company.name)}
      </span>
      <span className="qv-tvl-company-text">
        <span className="qv-tvl-company-name">{line(company.name)}</span>
        <span className="qv-tvl-company-line">{companyLine(company)}</span>
      </span>
      <IonIcon
        icon={chevronForward}
        className="qv-tvl-chevron"
        aria-hidden="true"
      />
    </button>
  ));
}

/** One 6-digit code input; large centred digits, the number keyboard. */
export function CodeField({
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
    <TextField
      ref={ref}
      className="qv-tvl-code"
      label={label}
      inputmode="numeric"
      maxlength={CODE_LENGTH}
      counter={false}
      value={value}
      onChange={onChange}
    />
  );
}

/** The resend countdown's 1-second tick; mounted only while the countdown runs. */
export function ResendTicker({ onTick }: { onTick: () => void }) {
  useInterval(onTick, 1000);
  return null;
}
