import { IonSpinner } from "./ionic";

/** A centred violet spinner, with an optional small grey message under it. */
export function LoadingView({ message }: { message?: string | null }) {
  return (
    <div className="qv-center" role="status">
      <IonSpinner name="circular" color="primary" />
      {message ? <div className="qv-loading-message">{message}</div> : null}
    </div>
  );
}
