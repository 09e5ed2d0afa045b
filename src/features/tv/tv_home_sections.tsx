/*
 * Renders the pieces of the portal home: the header card, the account and saved TV tiles, and the
 * sheet that picks a wallet for the points. AccountTile and SavedTvs both reduce their records to
 * the private Tile, so the list looks the same whatever it holds. Text for display is cut to a
 * line or formatted first, while callbacks receive the full record or the MAC as stored. Nothing
 * here keeps state or calls the server; the parent decides what a tap does.
 */
import { IonButton, IonIcon } from "../../widgets/ionic";
import {
  callOutline,
  chevronForward,
  giftOutline,
  hardwareChipOutline,
  headsetOutline,
  star,
  tv,
  walletOutline,
  wifi,
} from "ionicons/icons";
import { countText } from "../../core/format";
import {
  identAt,
  identLine,
  line,
  text,
  textAt,
  type Rec,
} from "../../core/read";
import { palette } from "../../core/theme";
import type { PointsInfo } from "./points_info";
import {
  accountName,
  accountSubtitle,
  accountTitle,
  kindOf,
  pointsCaption,
  type AccountKind,
} from "./portal_summary";

/**
 * Typed as a full Record, so a kind added to AccountKind fails to compile until it gets an icon
 * here. The tv entry is the imported icon.
 */
const KIND_ICON: Record<AccountKind, string> = {
  tv,
  pppoe: hardwareChipOutline,
  hotspot: wifi,
};

/** The ISP's card at the top: its name and care line, the in-app call, the points and wallet. */
export function PortalHeader({
  tenantName,
  carePhone,
  summary,
  points,
  currency,
  onCall,
  onCallInApp,
  onRedeem,
}: {
  tenantName: string;
  /** Dialled as sent; shown cut to a line. */
  carePhone: string;
  /**
   * Undefined until the portal has loaded; it is read only for the wallet total, with "0" as the
   * fallback.
   */
  summary: Rec | undefined;
  points: PointsInfo;
  currency: string;
  onCall: (phone: string) => void;
  onCallInApp: () => void;
  onRedeem: () => void;
}) {
  // The care button and number appear only for a non-empty carePhone, but the in-app call is
  // offered regardless. Redeeming needs both a balance and enabled points: with 40 points and
  // enabled false, the Points box still shows 40 but there is no redeem button.
  return (
    <section className="qv-card qv-tvh-header">
      <div className="qv-tvh-tenant-row">
        <div className="qv-tvh-tenant">{tenantName}</div>
        {carePhone ? (
          <IonButton
            fill="clear"
            size="small"
            onClick={() => onCall(carePhone)}
          >
            <IonIcon slot="start" icon={headsetOutline} />
            Customer care
          </IonButton>
        ) : null}
      </div>
      {carePhone ? (
        <div className="qv-tvh-care">{identLine(carePhone)}</div>
      ) : null}
      <IonButton fill="outline" expand="block" onClick={onCallInApp}>
        <IonIcon slot="start" icon={callOutline} />
        Call in the app (free)
      </IonButton>
      <div className="qv-tvh-stats">
        <Stat
          icon={star}
          color={palette.amber}
          label="Points"
          value={countText(points.points)}
          caption={pointsCaption(points, currency)}
        />
        <Stat
          icon={walletOutline}
          color={palette.green}
          label="Wallet"
          value={`${currency} ${identAt(summary, "wallet_total", "0")}`}
          caption="across your accounts"
        />
      </div>
      {points.points > 0 && points.enabled ? (
        <IonButton fill="outline" expand="block" onClick={onRedeem}>
          <IonIcon slot="start" icon={giftOutline} />
          Redeem points
        </IonButton>
      ) : null}
    </section>
  );
}

/** A figure box: icon and label, the value in its colour, a caption. */
function Stat({
  icon,
  color,
  label,
  value,
  caption,
}: {
  icon: string;
  /**
   * Any CSS colour: it paints the icon and the value as given, and the box behind them at 10
   * percent over transparent.
   */
  color: string;
  label: string;
  value: string;
  caption: string;
}) {
  return (
    <div
      className="qv-tvh-stat"
      style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}
    >
      <div className="qv-tvh-stat-label">
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
        {label}
      </div>
      <div className="qv-tvh-stat-value" style={{ color }}>
        {value}
      </div>
      <div className="qv-tvh-stat-caption">{caption}</div>
    </div>
  );
}

/** One account of the summary: its kind's icon, green while a package runs. */
export function AccountTile({
  account,
  onTap,
}: {
  account: Rec;
  onTap: () => void;
}) {
  // Green needs active to be exactly true; a missing field or the text "true" leaves the circle
  // grey.
  return (
    <Tile
      icon={KIND_ICON[kindOf(account)]}
      green={account.active === true}
      title={accountTitle(account)}
      sub={accountSubtitle(account)}
      onTap={onTap}
    />
  );
}

/** The TVs saved on this phone that no account shows yet, each opening its TV screen. */
export function SavedTvs({
  tvs,
  onOpen,
}: {
  tvs: Rec[];
  onOpen: (mac: string, label: string) => void;
}) {
  // The MAC is shown through identLine but handed to onOpen as stored, so shortening it for
  // display cannot change which TV is opened. The index in the key keeps two entries with the same
  // MAC apart. Inside the loop, tv is the icon and saved is the record.
  return (
    <>
      <div className="qv-tvh-heading">Added TVs (no package yet)</div>
      {tvs.map((saved, i) => (
        <Tile
          key={`${text(saved.mac)}#${i}`}
          icon={tv}
          green={false}
          title={line(saved.label)}
          mac={identLine(saved.mac)}
          onTap={() => onOpen(text(saved.mac), line(saved.label))}
        />
      ))}
    </>
  );
}

/** A tile of the list: an icon in its circle, a title over its line (or a MAC), a chevron. */
function Tile({
  icon,
  green,
  title,
  sub,
  mac,
  onTap,
}: {
  icon: string;
  green: boolean;
  title: string;
  sub?: string;
  /**
   * Takes the place of sub when given, in its own style; if both are passed, sub is not shown.
   */
  mac?: string;
  onTap: () => void;
}) {
  // The choice tests for undefined, not for emptiness, so an empty MAC still takes the MAC line.
  return (
    <button type="button" className="qv-card qv-tvh-tile" onClick={onTap}>
      <span
        className={`qv-tvh-circle ${green ? "qv-tvh-circle--green" : "qv-tvh-circle--grey"}`}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="qv-tvh-tile-text">
        <span className="qv-tvh-tile-title">{title}</span>
        {mac !== undefined ? (
          <span className="qv-tvh-mac">{mac}</span>
        ) : (
          <span className="qv-tvh-tile-sub">{sub}</span>
        )}
      </span>
      <IonIcon
        icon={chevronForward}
        className="qv-tvh-chevron"
        aria-hidden="true"
      />
    </button>
  );
}

/** Which account's wallet receives the points. */
export function RedeemSheet({
  points,
  currency,
  accounts,
  onPick,
}: {
  points: PointsInfo;
  currency: string;
  accounts: Rec[];
  /**
   * Gets the whole record, not just its id: the home passes the sheet's close function here, so
   * the tap both closes the sheet and returns the account, whose id and name are used afterwards.
   */
  onPick: (account: Rec) => void;
}) {
  // Lists the accounts it is given without filtering by kind, so TV and hotspot accounts can
  // receive the points in their wallets too. The full balance and its worth() stand in the
  // heading; there is no field for redeeming a part. A missing wallet_balance falls back to "0".
  return (
    <div className="qv-tvh-sheet">
      <div className="qv-tvh-sheet-head">
        <div className="qv-tvh-sheet-title">{`Redeem ${points.points} points`}</div>
        <div className="qv-grey">
          {`Worth ${currency} ${points.worth()} — added to the wallet of the account you pick. For a TV or hotspot package, open it and choose "Pay with points" instead.`}
        </div>
      </div>
      {accounts.map((account, i) => (
        <button
          key={`${textAt(account, "id")}#${i}`}
          type="button"
          className="qv-tvh-sheet-line"
          onClick={() => onPick(account)}
        >
          <IonIcon
            icon={KIND_ICON[kindOf(account)]}
            className="qv-tvh-sheet-icon"
            aria-hidden="true"
          />
          <span className="qv-tvh-tile-text">
            <span className="qv-tvh-tile-title">{accountName(account)}</span>
            <span className="qv-tvh-tile-sub">
              {`${identLine(account.account)} · wallet ${currency} ${identAt(account, "wallet_balance", "0")}`}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
