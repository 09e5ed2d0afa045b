import { useRef, useState } from "react";
import { useFocusWhenPresented } from "./dialog_focus";
import { TextField } from "./form";
import { IonButton } from "./ionic";
import type { Navigator } from "./navigator";
import "./mpesa_dialog.css";

/** The texts of one M-Pesa dialog, as its screen words them. */
export interface MpesaLabels {
  title: string;
  /** A line under the title: what is paid. */
  note?: string;
  /** The amount field's label, where the customer names the amount (above the number). */
  amount?: string;
  /** The number field's label. */
  number: string;
  confirm: string;
}

/** What the dialog closes with on its confirm button: the typed texts, trimmed. */
export type MpesaEntry = { amount?: string; phone: string };

/**
 * How the dialog is drawn: as the customer app's dialogs ("home": the first field takes the
 * cursor, both buttons plain) or as the portal's ("portal": a smaller title, a filled confirm,
 * the cursor left for the user to place).
 */
export type MpesaLook = "home" | "portal";

// A field ref that is never attached: the portal's dialog takes no cursor.
const NO_FIELD = { current: null };

/**
 * Asks for the number that gets the M-Pesa PIN prompt (and the amount, when the labels name one),
 * the number field starting with `initial`. Gives what was typed, trimmed, or nothing on "Cancel"
 * or a dismissal. It checks nothing: an empty number is given as typed.
 */
export function askMpesa(
  nav: Navigator,
  labels: MpesaLabels,
  opts: { look?: MpesaLook; initial?: string } = {},
): Promise<MpesaEntry | undefined> {
  return nav.showDialog<MpesaEntry>((close) => (
    <MpesaDialog
      labels={labels}
      look={opts.look ?? "home"}
      initial={opts.initial ?? ""}
      close={close}
    />
  ));
}

function MpesaDialog({
  labels,
  look,
  initial,
  close,
}: {
  labels: MpesaLabels;
  look: MpesaLook;
  initial: string;
  close: (entry?: MpesaEntry) => void;
}) {
  const [amount, setAmount] = useState("");
  const [phone, setPhone] = useState(initial);
  const amountRef = useRef<HTMLIonInputElement>(null);
  const phoneRef = useRef<HTMLIonInputElement>(null);
  const portal = look === "portal";
  const asksAmount = labels.amount !== undefined;
  useFocusWhenPresented(portal ? NO_FIELD : asksAmount ? amountRef : phoneRef);
  const confirm = () =>
    close(
      asksAmount
        ? { amount: amount.trim(), phone: phone.trim() }
        : { phone: phone.trim() },
    );
  return (
    <div className={portal ? "qv-mpesa qv-mpesa--portal" : "qv-mpesa"}>
      <h2 className="qv-mpesa-title">{labels.title}</h2>
      {labels.note !== undefined ? <p>{labels.note}</p> : null}
      {labels.amount !== undefined ? (
        <TextField
          ref={amountRef}
          label={labels.amount}
          type="number"
          inputmode="decimal"
          value={amount}
          onChange={setAmount}
        />
      ) : null}
      <TextField
        ref={phoneRef}
        label={labels.number}
        type="tel"
        inputmode="tel"
        value={phone}
        onChange={setPhone}
      />
      <div className="qv-mpesa-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill={portal ? "solid" : "clear"} onClick={confirm}>
          {labels.confirm}
        </IonButton>
      </div>
    </div>
  );
}
