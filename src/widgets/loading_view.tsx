import { Spinner } from "./spinner";

/** A centred violet spinner, with an optional small grey message under it. */
export function LoadingView({ message }: { message?: string | null }) {
  return (
    <div className="qv-center" role="status">
      <Spinner />
      {message ? <div className="qv-loading-message">{message}</div> : null}
    </div>
  );
}
