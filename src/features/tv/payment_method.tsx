import { IonIcon } from "../../widgets/ionic";
import { phonePortraitOutline, star } from "ionicons/icons";
import { capLine, identAt, line, lineAt, num, type Rec } from "../../core/read";
import { askMpesa } from "../../widgets/mpesa_dialog";
import type { Navigator } from "../../widgets/navigator";
import { pointsHint, pointsOption, type PointsInfo } from "./points_info";
import { priceLabel } from "./tv_device";
import "./payment_method.css";

/** How a portal package is paid. */
export type PayMethod = "mpesa" | "points";

/**
 * Asks how to pay for a plan: M-Pesa, or points where the ISP has switched them on (enabled only
 * when they cover the price). Gives nothing when the sheet is dismissed.
 */
export function _chooseMethod(
  nav: Navigator,
  plan: Rec,
  points: PointsInfo,
  currency: string,
  subject: string,
): Promise<PayMethod | undefined> {
  const price = typeof plan.price === "number" ? plan.price : 0;
  const option = pointsOption(points, price);
  return nav.showSheet<PayMethod>((close) => (
    <div className="qv-pay-sheet">
      <div className="qv-pay-line qv-pay-heading">
        <div className="qv-pay-title">
          {`${lineAt(plan, "name")} · ${line(currency)} ${identAt(plan, "price")}`}
        </div>
        <div className="qv-pay-sub">{`For ${capLine(subject)}`}</div>
      </div>
      <button
        type="button"
        className="qv-pay-line"
        onClick={() => close("mpesa")}
      >
        <IonIcon
          icon={phonePortraitOutline}
          className="qv-pay-icon qv-pay-icon--mpesa"
          aria-hidden="true"
        />
        <span>
          <span className="qv-pay-title">Pay with M-Pesa</span>
          <span className="qv-pay-sub">
            You&apos;ll get a PIN prompt on your phone
          </span>
        </span>
      </button>
      {option ? (
        <button
          type="button"
          className="qv-pay-line"
          disabled={!option.enabled}
          onClick={() => close("points")}
        >
          <IonIcon
            icon={star}
            className="qv-pay-icon qv-pay-icon--points"
            aria-hidden="true"
          />
          <span>
            <span className="qv-pay-title">{option.title}</span>
            <span className="qv-pay-sub">{option.subtitle}</span>
          </span>
        </button>
      ) : null}
    </div>
  ));
}

/** "or N pts" under a package's price; amber when the points cover it. */
export function PointsPriceHint({
  points,
  price,
}: {
  points: PointsInfo;
  price: number;
}) {
  const hint = pointsHint(points, price);
  if (!hint) return null;
  return (
    <span className={`qv-pay-hint${hint.covers ? " qv-pay-hint--covers" : ""}`}>
      {hint.text}
    </span>
  );
}

/** A package to buy: its name (over `subtitle`, when given) beside its price and points hint. */
export function PackageButton({
  plan,
  subtitle,
  currency,
  points,
  disabled,
  onBuy,
}: {
  plan: Rec;
  subtitle?: string;
  currency: string;
  points: PointsInfo;
  disabled: boolean;
  onBuy: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-card qv-tvd-card qv-tvd-row"
      disabled={disabled}
      onClick={onBuy}
    >
      <span className="qv-tvd-grow">
        <span className="qv-tvd-title">{line(plan.name)}</span>
        {subtitle !== undefined ? (
          <span className="qv-tvd-sub">{subtitle}</span>
        ) : null}
      </span>
      <span className="qv-tvd-price">
        <span>{priceLabel(plan, currency)}</span>
        <PointsPriceHint points={points} price={num(plan.price)} />
      </span>
    </button>
  );
}

/**
 * Asks for the number that gets the M-Pesa prompt, starting with the portal's phone. Gives the
 * trimmed number, or nothing on "Cancel", a dismissal or an empty number.
 */
export async function askMpesaNumber(
  nav: Navigator,
  labels: { title: string; confirm: string },
  phone: string | null,
): Promise<string | undefined> {
  const typed = await askMpesa(
    nav,
    { ...labels, number: "M-Pesa number" },
    { look: "portal", initial: phone ?? "" },
  );
  const number = typed?.phone ?? "";
  return number === "" ? undefined : number;
}
