import { IonButton } from "../../widgets/ionic";
import { useRef, useState } from "react";
import { useFocusWhenPresented } from "../../widgets/dialog_focus";
import { TextField } from "../../widgets/form";
import "./customer_home.css";

// The Home tab's M-Pesa prompt, in a chunk of its own: its fields bring Ionic's input, which the
// home does not need until the prompt is asked for (it is fetched once the home is idle).

/** What `WalletTopupDialog` closes with: "phone", and "amount" unless it asked for the phone only. */
export type TopupValues = { amount?: string; phone: string };

/** The M-Pesa prompt of the wallet top-up and the instalment settlement. It checks nothing. */
export function WalletTopupDialog({
  phoneOnly,
  title,
  close,
}: {
  phoneOnly: boolean;
  title?: string;
  close: (values?: TopupValues) => void;
}) {
  const [amount, setAmount] = useState("");
  const [phone, setPhone] = useState("");
  const amountRef = useRef<HTMLIonInputElement>(null);
  const phoneRef = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(phoneOnly ? phoneRef : amountRef);
  const send = () =>
    close(
      phoneOnly
        ? { phone: phone.trim() }
        : { amount: amount.trim(), phone: phone.trim() },
    );
  return (
    <div className="qv-ch-dialog">
      <h2 className="qv-ch-dialog-title">{title ?? "Top Up Wallet"}</h2>
      {!phoneOnly ? (
        <TextField
          ref={amountRef}
          label="Amount (KSh)"
          type="number"
          inputmode="decimal"
          value={amount}
          onChange={setAmount}
        />
      ) : null}
      <TextField
        ref={phoneRef}
        label="M-Pesa phone number"
        type="tel"
        inputmode="tel"
        value={phone}
        onChange={setPhone}
      />
      <div className="qv-ch-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={send}>
          Send STK Push
        </IonButton>
      </div>
    </div>
  );
}
